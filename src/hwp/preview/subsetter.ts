// The font subsetter: HarfBuzz's subsetting module, driven through its exported C functions. A face
// is made once from the font bytes and cut down to sets of code points as often as needed.

interface HbExports {
  memory: WebAssembly.Memory;
  malloc(n: number): number;
  free(p: number): void;
  _initialize?: () => void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, code: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_WRITABLE = 2;
const SETS_NAME_ID = 4;
/** Name records kept besides the defaults: copyright (0), licence (13) and licence address (14). */
const KEPT_NAMES = [0, 13, 14];

/** A face of the subsetter. */
export type SubsetFace = number;

/** The two operations of the font subsetter. */
export interface Subsetter {
  /** Makes a face from font bytes (the bytes stay with the face for the run). */
  face(bytes: Uint8Array): SubsetFace;
  /** TrueType bytes of the face cut down to the code points; null when it cannot be cut. */
  subset(face: SubsetFace, codes: Iterable<number>): Uint8Array | null;
}

/** Starts the subsetter from the bytes of its module. */
export async function startSubsetter(moduleBytes: Uint8Array): Promise<Subsetter> {
  const { instance } = await WebAssembly.instantiate(moduleBytes as BufferSource, {});
  const hb = instance.exports as unknown as HbExports;
  hb._initialize?.();
  const heap = () => new Uint8Array(hb.memory.buffer);
  return {
    face(bytes) {
      const at = hb.malloc(bytes.byteLength);
      if (!at) throw new Error('글꼴을 담을 메모리가 없습니다.');
      heap().set(bytes, at);
      const blob = hb.hb_blob_create(at, bytes.byteLength, MEMORY_MODE_WRITABLE, 0, 0);
      const face = hb.hb_face_create(blob, 0);
      hb.hb_blob_destroy(blob);
      if (!face) throw new Error('글꼴을 읽지 못했습니다.');
      return face;
    },
    subset(face, codes) {
      const input = hb.hb_subset_input_create_or_fail();
      if (!input) return null;
      try {
        const unicodes = hb.hb_subset_input_unicode_set(input);
        for (const c of codes) hb.hb_set_add(unicodes, c);
        const names = hb.hb_subset_input_set(input, SETS_NAME_ID);
        for (const id of KEPT_NAMES) hb.hb_set_add(names, id);
        const cut = hb.hb_subset_or_fail(face, input);
        if (!cut) return null;
        const blob = hb.hb_face_reference_blob(cut);
        try {
          const length = hb.hb_blob_get_length(blob);
          if (!length) return null;
          const data = hb.hb_blob_get_data(blob, 0);
          return heap().slice(data, data + length);
        } finally {
          hb.hb_blob_destroy(blob);
          hb.hb_face_destroy(cut);
        }
      } finally {
        hb.hb_subset_input_destroy(input);
      }
    },
  };
}
