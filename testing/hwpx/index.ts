// Test support for HWPX packages.

/** Structural checker of HWPX packages. */
export { checkHwpx, OWPML_NAMESPACES, type HwpxReport, type CheckOptions } from './checker';
