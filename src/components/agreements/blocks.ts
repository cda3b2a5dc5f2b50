// Agreement texts are written as lines: "# " starts a section heading, "**...**" marks a passage the
// user must read with care, every other line is a paragraph.

export interface Part {
  text: string
  bold: boolean
}

export type Block = { kind: 'heading'; text: string } | { kind: 'paragraph'; parts: Part[] }

export function parseAgreement(source: string): Block[] {
  const blocks: Block[] = []
  for (const raw of source.split('\n')) {
    const line = raw.trim()
    if (!line) continue
    if (line.startsWith('# ')) {
      blocks.push({ kind: 'heading', text: line.slice(2).trim() })
      continue
    }
    const parts: Part[] = []
    line.split('**').forEach((text, i) => {
      if (text) parts.push({ text, bold: i % 2 === 1 })
    })
    blocks.push({ kind: 'paragraph', parts })
  }
  return blocks
}

export function headings(blocks: Block[]): string[] {
  return blocks.flatMap((b) => (b.kind === 'heading' ? [b.text] : []))
}
