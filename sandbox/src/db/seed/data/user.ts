// Demo content of the sandbox: real places of Henan, written for the demo.
// Document types of the travellers and the reasons a refund may give.

export const DOCUMENT_TYPES = [
  { id_type: 1, type_name: '身份证' },
  { id_type: 2, type_name: '护照' },
  { id_type: 3, type_name: '港澳通行证' },
  { id_type: 4, type_name: '台湾通行证' },
]

export const REFUND_REASONS = [
  { type: 0, desc: '行程有变，不想去了' },
  { type: 1, desc: '买错了/买多了' },
  { type: 2, desc: '景区临时闭园' },
  { type: 3, desc: '其他原因' },
]
