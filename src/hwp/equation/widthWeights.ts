// Weights of the equation width model: corrections in thousandths of the font
// size per counted feature. Keys absent from the table count 0.

/** Feature key to signed weight (HWPUNIT at a 10 pt, 1000-unit font). */
export const widthWeights: Readonly<Record<string, number>> = {
  const: -137,
  // glyphs: digits, roman letters, italic letters
  gD0: 24, gD1: 23, gD2: 24, gD3: 24, gD4: 24, gD5: 24, gD6: 24, gD7: 24, gD8: 24, gD9: 24,
  gRA: 10, gRB: 10, gRC: 10, gRD: 10, gRE: 10, gRF: 10, gRG: 10, gRH: 10, gRI: -10, gRJ: 0, gRK: 10, gRL: 10, gRM: 25,
  gRN: 10, gRO: 10, gRP: 10, gRQ: 10, gRR: 10, gRS: 10, gRT: 10, gRU: 10, gRV: 10, gRW: 25, gRX: 10, gRY: 10, gRZ: 10,
  gRa: 0, gRb: 0, gRc: 0, gRd: 0, gRe: 0, gRf: -15, gRg: 0, gRh: 0, gRi: -30, gRj: -30, gRk: 0, gRl: -30, gRm: 20,
  gRn: 0, gRo: 0, gRp: 0, gRq: 0, gRr: -10, gRs: 0, gRt: -15, gRu: 0, gRv: 0, gRw: 20, gRx: 0, gRy: 0, gRz: 0,
  gIA: 150, gIB: 140, gIC: 150, gID: 150, gIE: 150, gIF: 170, gIG: 150, gIH: 180, gII: 110, gIJ: 150, gIK: 180, gIL: 120, gIM: 200,
  gIN: 185, gIO: 140, gIP: 150, gIQ: 140, gIR: 140, gIS: 150, gIT: 175, gIU: 170, gIV: 206, gIW: 207, gIX: 190, gIY: 195, gIZ: 160,
  gIa: 20, gIb: 15, gIc: 20, gId: 25, gIe: 15, gIf: 60, gIg: 25, gIh: 20, gIi: -60, gIj: -30, gIk: 25, gIl: -90, gIm: 40,
  gIn: 20, gIo: 15, gIp: 30, gIq: 25, gIr: 10, gIs: 15, gIt: -20, gIu: 20, gIv: 25, gIw: 45, gIx: 20, gIy: 30, gIz: 20,
  // end keys: the kind of token an equation ends with
  eD0: 10, eD1: 10, eD2: 10, eD3: 10, eD4: 10, eD5: 10, eD6: 10, eD7: 10, eD8: 10, eD9: 10,
  eRA: 0, eRC: 0, eRD: 0, eRE: 0, eRF: 0, eRG: 0, eRH: 0, eRI: 0, eRJ: 0, eRK: 0, eRL: 0, eRM: 0, eRN: 0,
  eRO: 0, eRP: 0, eRQ: 0, eRR: 0, eRS: 0, eRT: 0, eRU: 0, eRV: 0, eRW: 0, eRX: 0, eRY: 0, eRZ: 0, eRa: 0,
  eRb: 0, eRc: 0, eRd: 0, eRe: 0, eRf: 0, eRg: 0, eRh: 0, eRi: 0, eRj: 0, eRk: 0, eRl: 0, eRm: 0, eRn: 0,
  eRo: 0, eRp: 0, eRq: 0, eRr: 0, eRs: 0, eRt: 0, eRu: 0, eRv: 0, eRw: 0, eRx: 0, eRy: 0, eRz: 0,
  eIA: -94, eIB: 60, eIC: 90, eID: 60, eIE: 60, eIF: 134, eIG: 60, eIH: 60, eII: 60, eIJ: 90, eIK: 60, eIL: -40, eIM: 60,
  eIN: 60, eIO: 40, eIP: 110, eIQ: 40, eIR: 60, eIS: 60, eIT: 130, eIU: 100, eIV: 130, eIW: 130, eIX: 80, eIY: 130, eIZ: 80,
  eIb: 20, eIc: 30, eId: 40, eIe: 10, eIf: 134, eIg: 30, eIh: 20, eIi: 20, eIj: 30, eIk: 20, eIl: 40, eIm: 20, eIn: 20,
  eIo: 10, eIp: 10, eIq: 20, eIr: 50, eIs: 20, eIt: 40, eIu: 20, eIv: 40, eIw: 40, eIx: 10, eIy: 40, eIz: 20,
  endSup: -73, endSub: -60, endFrac: -26, endOverline: 20, endSqrt: 30, endCases: 0, endBox: 10, endVec: 20,
  endADot: 10, endAHat: 10, endUnderline: 0, endDyad: 20, endBinom: 0, endArch: 20, endRoot: 30, endRight: 10,
  endDeg: 30, endGreek: 20, endInf: 20, endBrace: 10, endCdots: 0, endLdots: 0, endVdots: 0, endDdots: 0,
  endUpdown: 0, endEmpty: 10, endPrime: 40, endBang: 20, endParen: 20, endPercent: 10, endBar: 20,
  // layouts and stacked constructs
  over: 75, sqrt: 255, root: 200, binom: 100, cases: -135, matrix: 150, pmatrix: 250, bmatrix: 250, eqalign: 100,
  matrixCol: 200, pmatrixCol: 200, bmatrixCol: 200, gridTall: 50, lr: 60, lrTall: 120,
  // big operators and functions
  sum: -656, prod: -600, sumWide: 120, int: -410, oint: -380, intLim: 150,
  sin: 80, cos: 80, tan: 80, log: 80, ln: 60, lim: 90, sec: 80, csc: 80, cot: 80, exp: 80, max: 90, min: 90, mod: 90,
  // relations and arrows
  eq: 146, ltgt: 150, leq: 342, ne: 300, notEq: 250, notLt: 250, notRel: 250, notCong: 250, notIn: 250, notSet: 250,
  not: 100, approx: 300, equiv: 300, cong: 300, simeq: -677, propto: 300, sim: 280, simw: 280, prec: 250,
  in: 250, notin: 260, subset: 280, subseteq: 290, arrow: 280, updown: 100, therefore: 200,
  // binary operators and signs
  pm: 3, unary: -156, unaryLead: -112, signTail: 80, pmsign: 250, mpsign: 250, times: 284, cdot: 150, circ: 912,
  cup: 220, oplus: 250, wedge: 200, bullet: 150, ltlt: 200, slash: 40,
  // scripts, primes and accents
  sup: 75, sub: 60, prime: 30, prime2: -20, bang: 40, overline: 60, vec: 150, arch: 200, underline: 100, dyad: 150,
  aDot: 50, aHat: 60,
  // symbols and marks
  greek: 3, bold: 20, inf: 150, emptyset: 100, brace: 80, cdots: 300, ldots: 300, vdots: 1185, ddots: 600,
  cdotsGap: -100, partial: 50, exists: 100, forall: 100, angle: 150, triangle: -382, deg: 50, bot: 250, box: -220,
  colon: 120, tilde: 20, comma: 40, dot: 10, percent: 30, paren: 20, vbar: 30, thin: 0,
};
