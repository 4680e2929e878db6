import type { Rgb } from './png'

// A baseline JPEG encoder (4:4:4, one fixed-length Huffman code per table),
// enough for the stand-in to serve photo-like pictures of a real shop's
// weight without a library. Files are a little larger than an optimising
// encoder's at the same quality; the pictures are tuned to their weight.

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
]

/** Natural (row-major) index of each zigzag position. */
const ZIGZAG: number[] = (() => {
  const order: number[] = []
  for (let s = 0; s < 15; s++) {
    const rows = []
    for (let row = Math.max(0, s - 7); row <= Math.min(7, s); row++) rows.push(row)
    // Odd diagonals run down-left, even ones up-right.
    if (s % 2 === 0) rows.reverse()
    for (const row of rows) order.push(row * 8 + (s - row))
  }
  return order
})()

const COS: Float64Array = (() => {
  const table = new Float64Array(64)
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) table[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1)
  return table
})()

/** The quantiser table of a quality (1–100), as libjpeg scales it; natural order. */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const scale = q < 50 ? 5000 / q : 200 - q * 2
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

interface Code {
  length: number
  /** code of each symbol, by symbol */
  codes: Map<number, number>
  /** the DHT counts (codes of each length 1–16) and the symbols in code order */
  counts: number[]
  symbols: number[]
}

/** Every symbol one code of `length` bits: canonical codes 0, 1, 2, ..., never all ones. */
function fixedCode(symbols: number[], length: number): Code {
  if (symbols.length >= 2 ** length) throw new Error('too many symbols for the code length')
  const counts = new Array<number>(16).fill(0)
  counts[length - 1] = symbols.length
  return { length, codes: new Map(symbols.map((s, i) => [s, i])), counts, symbols }
}

const DC_CODE = fixedCode(
  Array.from({ length: 12 }, (_, i) => i),
  4,
)
const AC_CODE = fixedCode(
  [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i / 10) | 0) * 16 + (i % 10) + 1)],
  8,
)

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private count = 0

  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }

  private flushByte() {
    this.bytes.push(this.acc)
    // A 0xFF byte in the scan is followed by a stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.count = 0
  }

  /** The scan's bytes, the last one padded with ones. */
  end(): number[] {
    while (this.count !== 0) this.write(1, 1)
    return this.bytes
  }
}

function bitLength(value: number): number {
  let v = Math.abs(value)
  let n = 0
  while (v) {
    n++
    v >>= 1
  }
  return n
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...body]
}

/** A JPEG of width × height whose pixel (x, y) has the colour `colourAt` gives; quality 1–100. */
export function encodeJpeg(width: number, height: number, colourAt: (x: number, y: number) => Rgb, quality = 80): Buffer {
  const tables = [scaledTable(LUMA_QUANT, quality), scaledTable(CHROMA_QUANT, quality)]
  const planes = [new Float32Array(width * height), new Float32Array(width * height), new Float32Array(width * height)]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y)
      const at = y * width + x
      planes[0][at] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      planes[1][at] = -0.168736 * r - 0.331264 * g + 0.5 * b
      planes[2][at] = 0.5 * r - 0.418688 * g - 0.081312 * b
    }
  }
  const bits = new BitWriter()
  const previousDc = [0, 0, 0]
  const block = new Float64Array(64)
  const rowPass = new Float64Array(64)
  const quantised = new Int32Array(64)
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        // Edge blocks repeat the last column and row.
        for (let y = 0; y < 8; y++) {
          const row = Math.min(by + y, height - 1) * width
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][row + Math.min(bx + x, width - 1)]
        }
        for (let y = 0; y < 8; y++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0
            for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u]
            rowPass[y * 8 + u] = sum
          }
        }
        const table = tables[c === 0 ? 0 : 1]
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0
            for (let y = 0; y < 8; y++) sum += rowPass[y * 8 + u] * COS[y * 8 + v]
            quantised[v * 8 + u] = Math.round(sum / 4 / table[v * 8 + u])
          }
        }
        const dc = quantised[0] - previousDc[c]
        previousDc[c] = quantised[0]
        writeValue(bits, DC_CODE, bitLength(dc), dc)
        let zeros = 0
        for (let k = 1; k < 64; k++) {
          const value = quantised[ZIGZAG[k]]
          if (value === 0) {
            zeros++
            continue
          }
          while (zeros > 15) {
            bits.write(AC_CODE.codes.get(0xf0)!, AC_CODE.length)
            zeros -= 16
          }
          const size = bitLength(value)
          writeValue(bits, AC_CODE, (zeros << 4) | size, value, size)
          zeros = 0
        }
        if (zeros) bits.write(AC_CODE.codes.get(0x00)!, AC_CODE.length)
      }
    }
  }

  const huffman = (tableClass: number, id: number, code: Code) => [(tableClass << 4) | id, ...code.counts, ...code.symbols]
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => tables[0][i]), 1, ...ZIGZAG.map((i) => tables[1][i])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...huffman(0, 0, DC_CODE), ...huffman(1, 0, AC_CODE), ...huffman(0, 1, DC_CODE), ...huffman(1, 1, AC_CODE)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  const scan = bits.end()
  const out = Buffer.alloc(bytes.length + scan.length + 2)
  out.set(bytes, 0)
  out.set(scan, bytes.length)
  out.set([0xff, 0xd9], bytes.length + scan.length)
  return out
}

/** A symbol's code, then the value's low `size` bits (a negative value as value - 1). */
function writeValue(bits: BitWriter, code: Code, symbol: number, value: number, size = symbol) {
  bits.write(code.codes.get(symbol)!, code.length)
  if (size) bits.write(value < 0 ? value + (1 << size) - 1 : value, size)
}
