// Word and character tables of the equation script: what each word draws and how it spaces.

/** Spacing class of a drawn atom: ordinary, binary operator, relation, punctuation, opening, closing, function name. */
export type AtomClass = 'ord' | 'bin' | 'rel' | 'punct' | 'open' | 'close' | 'fn';

export interface SymbolEntry {
  ch: string;
  cls: AtomClass;
}

function table(cls: AtomClass, rows: string): Map<string, SymbolEntry> {
  const m = new Map<string, SymbolEntry>();
  for (const row of rows.trim().split(/\s+/)) {
    const eq = row.lastIndexOf('=');
    const ch = row.slice(eq + 1);
    for (const w of row.slice(0, eq).split(',')) m.set(w, { ch, cls });
  }
  return m;
}

function merge(...maps: Map<string, SymbolEntry>[]): Map<string, SymbolEntry> {
  const out = new Map<string, SymbolEntry>();
  for (const m of maps) for (const [k, v] of m) out.set(k, v);
  return out;
}

/** Small Greek letters by name; a name written with a capital letter gives the capital. */
export const greekNames: ReadonlyMap<string, [string, string]> = new Map(
  (
    'alpha=αΑ beta=βΒ gamma=γΓ delta=δΔ epsilon=εΕ zeta=ζΖ eta=ηΗ theta=θΘ iota=ιΙ kappa=κΚ lambda=λΛ mu=μΜ ' +
    'nu=νΝ xi=ξΞ omicron=οΟ pi=πΠ rho=ρΡ sigma=σΣ tau=τΤ upsilon=υΥ phi=φΦ chi=χΧ psi=ψΨ omega=ωΩ'
  )
    .split(' ')
    .map((r) => {
      const [name, chars] = r.split('=');
      return [name, [chars[0], chars[1]]] as [string, [string, string]];
    }),
);

/** Words whose case changes their meaning, looked up exactly as written. */
export const caseWords: ReadonlyMap<string, SymbolEntry> = merge(
  table(
    'rel',
    'larrow,leftarrow=← rarrow,rightarrow=→ lrarrow,leftrightarrow=↔ LARROW,Leftarrow=⇐ RARROW,Rightarrow=⇒ ' +
      'LRARROW,Leftrightarrow=⇔ uparrow=↑ downarrow=↓ udarrow=↕ UPARROW=⇑ DOWNARROW=⇓ UDARROW=⇕ nwarrow=↖ ' +
      'searrow=↘ nearrow=↗ swarrow=↙ hookleft=↩ hookright=↪ mapsto=↦',
  ),
  table('ord', 'vert=| VERT=‖ image=ℑ prime=′ vartheta=ϑ varpi=ϖ varsigma=ς varupsilon=ϒ varphi=φ varepsilon=ε'),
);

/** Words compared in lower case. */
export const symbolWords: ReadonlyMap<string, SymbolEntry> = merge(
  table(
    'rel',
    'leq,le=≤ geq,ge=≥ neq,ne=≠ equiv=≡ approx=≈ simeq=≃ sim=∼ cong=≅ propto=∝ in=∈ notin=∉ owns,ni=∋ ' +
      'subset=⊂ supset,superset=⊃ subseteq=⊆ supseteq,supsetsq=⊇ sqsubset=⊏ sqsupset=⊐ sqsubseteq=⊑ ' +
      'sqsupseteq=⊒ prec=≺ succ=≻ ll=≪ gg=≫ lll=⋘ ggg=⋙ asymp=≍ doteq=≐ models=⊨ vdash=⊢ hleft=⊣ ' +
      'identical=∷ parallel=∥ bot,perp=⊥',
  ),
  table(
    'bin',
    'times=× div,divde=÷ pm,plusminus=± mp,minusplus=∓ cdot=· circ=∘ bullet=• cup,smallunion=∪ cap,smallinter=∩ ' +
      'oplus=⊕ ominus=⊖ otimes=⊗ odot=⊙ odiv,oslash=⊘ uplus=⊎ wedge,land=∧ vee,lor=∨ sqcup=⊔ sqcap=⊓ ast=∗ ' +
      'star=★ xor=⊻ dagger=† ddagger=‡ setminus=∖',
  ),
  table(
    'ord',
    'inf,infty=∞ emptyset=∅ partial=∂ forall=∀ exist,exists=∃ angle=∠ msangle=∡ sangle=∢ rtangle=⊾ ' +
      'triangle,base=△ triangled=▽ deg=° cdots=⋯ ldots=… vdots=⋮ ddots=⋱ therefore=∴ because=∵ lnot=¬ ' +
      'dsum=⊞ reimage=ℜ laplace=ℒ centigrade=℃ fahrenheit=℉ lslant=/ rslant=\\ att=@ hund=‰ thou=‱ well=♯ ' +
      'benzene=⌬ ohm=Ω iso=⋄ diamond=◇ bigcirc=○ aleph=ℵ hbar=ℏ imath=ı jmath=ȷ ell,liter=ℓ wp=℘ imag=ℑ ' +
      'angstrom=Å mho=℧ top=⊤ smallsum=Σ smallprod=∏ smcoprod,amalg=∐ smallint=∫ smalloint=∮ nabla=∇',
  ),
  table('open', 'lbrace={ langle=⟨ lceil=⌈ lfloor=⌊'),
  table('close', 'rbrace=} rangle=⟩ rceil=⌉ rfloor=⌋'),
);

/** Big operators: sum-like ones take their limits above and below, integrals beside. */
export const bigOperators: ReadonlyMap<string, { ch: string; integral: boolean }> = new Map(
  (
    'sum=∑ prod=∏ coprod=∐ union,bigcup=⋃ inter,bigcap=⋂ bigsqcup=⨆ bigsqcap=⨅ bigoplus=⨁ bigotimes=⨂ ' +
    'bigodot=⨀ bigominus=⊖ bigodiv=⊘ biguplus=⨄ bigwedge=⋀ bigvee=⋁ ' +
    'int,integral=∫! oint=∮! dint=∬! tint=∭! odint=∯! otint=∰!'
  )
    .split(' ')
    .flatMap((row) => {
      const [words, glyph] = row.split('=');
      const integral = glyph.endsWith('!');
      const ch = integral ? glyph.slice(0, -1) : glyph;
      return words.split(',').map((w) => [w, { ch, integral }] as [string, { ch: string; integral: boolean }]);
    }),
);

/** Function names drawn upright; lim takes its limit below. */
export const functionWords: ReadonlySet<string> = new Set(
  (
    'sin cos tan cot sec csc sinh cosh tanh coth arcsin arccos arctan log ln lg exp det dim ker arg gcd lcm ' +
    'max min hom lim mod liminf limsup'
  ).split(' '),
);

/** Accent words and the mark each draws. */
export const accentWords: ReadonlyMap<string, string> = new Map(
  (
    'overline=over underline,under=under vec=vec dyad=dyad arch=arch hat=hat bar=bar dot=dot ddot=ddot ' +
    'tilde=tilde check=check acute=acute grave=grave'
  )
    .split(' ')
    .flatMap((row) => {
      const [words, mark] = row.split('=');
      return words.split(',').map((w) => [w, mark] as [string, string]);
    }),
);

/** Layout words that take a group of rows (#) and cells (&). */
export const layoutWords: ReadonlySet<string> = new Set(
  'matrix pmatrix bmatrix dmatrix cases eqalign pile lpile rpile'.split(' '),
);

/** Delimiters allowed after LEFT, RIGHT and BIGG, as words or characters, and the glyph drawn. */
export const delimiterWords: ReadonlyMap<string, string> = new Map([
  ['(', '('],
  [')', ')'],
  ['[', '['],
  [']', ']'],
  ['{', '{'],
  ['}', '}'],
  ['|', '|'],
  ['/', '/'],
  ['\\', '\\'],
  ['<', '⟨'],
  ['>', '⟩'],
  ['.', ''],
  ['||', '‖'],
  ['‖', '‖'],
  ['⟨', '⟨'],
  ['⟩', '⟩'],
  ['lbrace', '{'],
  ['rbrace', '}'],
  ['langle', '⟨'],
  ['rangle', '⟩'],
  ['lfloor', '⌊'],
  ['rfloor', '⌋'],
  ['lceil', '⌈'],
  ['rceil', '⌉'],
  ['vert', '|'],
  ['VERT', '‖'],
]);

/** Operators written with several characters. Longest first. */
export const multiCharOperators: ReadonlyArray<[string, SymbolEntry]> = [
  ['<=>', { ch: '⇔', cls: 'rel' }],
  ['<->', { ch: '↔', cls: 'rel' }],
  ['<<<', { ch: '⋘', cls: 'rel' }],
  ['>>>', { ch: '⋙', cls: 'rel' }],
  ['->', { ch: '→', cls: 'rel' }],
  ['<-', { ch: '←', cls: 'rel' }],
  ['=>', { ch: '⇒', cls: 'rel' }],
  ['<=', { ch: '≤', cls: 'rel' }],
  ['>=', { ch: '≥', cls: 'rel' }],
  ['==', { ch: '≡', cls: 'rel' }],
  ['!=', { ch: '≠', cls: 'rel' }],
  ['<<', { ch: '≪', cls: 'rel' }],
  ['>>', { ch: '≫', cls: 'rel' }],
  ['+-', { ch: '±', cls: 'bin' }],
  ['-+', { ch: '∓', cls: 'bin' }],
  ['//', { ch: '∥', cls: 'rel' }],
];

const charClasses: ReadonlyMap<string, SymbolEntry> = merge(
  table('bin', '+=+ -=− −=− *=∗ ±=± ∓=∓ ×=× ÷=÷ ·=· ∘=∘ ∪=∪ ∩=∩ ⊕=⊕ ⊖=⊖ ⊗=⊗ ⊙=⊙ ∧=∧ ∨=∨ •=•'),
  table(
    'rel',
    '<=< >=> :=: ≠=≠ ≤=≤ ≥=≥ ≡=≡ ≈=≈ ∼=∼ ∽=∽ ≃=≃ ≅=≅ ∝=∝ ∈=∈ ∉=∉ ∋=∋ ⊂=⊂ ⊃=⊃ ⊆=⊆ ⊇=⊇ ' +
      '→=→ ←=← ↔=↔ ⇒=⇒ ⇐=⇐ ⇔=⇔ ∥=∥ ⊥=⊥ ≪=≪ ≫=≫ ≒=≒',
  ),
  table('punct', ',=, ;=;'),
  table('open', '(=( [=['),
  table('close', ')=) ]=] !=!'),
);

const equalsSign: SymbolEntry = { ch: '=', cls: 'rel' };

/** Spacing class and drawn glyph of a single character of the script. */
export function charEntry(ch: string): SymbolEntry {
  if (ch === '=') return equalsSign;
  return charClasses.get(ch) ?? { ch, cls: 'ord' };
}
