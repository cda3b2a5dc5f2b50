// Demo content of the sandbox: real places of Henan, written for the demo.
// The cities: the home tab's city list, weather and the reverse geocoder's places.

export interface CitySeed {
  name: string
  lat: number
  lng: number
  temperature: string
  weather: string
}

export const CITIES: CitySeed[] = [
  { name: '郑州市', lat: 34.7466, lng: 113.6253, temperature: '26', weather: '多云' },
  { name: '洛阳市', lat: 34.6197, lng: 112.454, temperature: '28', weather: '晴' },
  { name: '开封市', lat: 34.7971, lng: 114.3076, temperature: '24', weather: '小雨' },
  { name: '焦作市', lat: 35.2159, lng: 113.2418, temperature: '23', weather: '雷阵雨' },
]

/** Cities the simulated geocoder knows besides the ones above (answers outside the app's list). */
export const OTHER_CITIES = [
  { name: '北京市', province: '北京市', lat: 39.9042, lng: 116.4074 },
  { name: '上海市', province: '上海市', lat: 31.2304, lng: 121.4737 },
  { name: '武汉市', province: '湖北省', lat: 30.5928, lng: 114.3055 },
  { name: '西安市', province: '陕西省', lat: 34.3416, lng: 108.9398 },
  { name: '广州市', province: '广东省', lat: 23.1291, lng: 113.2644 },
  { name: '新乡市', province: '河南省', lat: 35.3026, lng: 113.9268 },
  { name: '许昌市', province: '河南省', lat: 34.0357, lng: 113.852 },
]
