// What the AI settings screens need from outside their own folder: the application's live
// settings and widgets (handed over by the shell at start-up), and the provider operations
// (model lists, key and picture checks, the catalog's answers), which tests may replace.

import type { PriceRecord, Settings } from '../../store';
import { lookupPrice, priceTable, takesImages, type PriceGroups } from '../catalog';
import { checkKey, checkVision, listModels } from '../models';

/** One model of a provider's list. */
export interface ListedModel {
  id: string;
  label: string;
  price?: { in: number; out: number; at?: string; from?: 'site' | 'table' | 'hand' } | null;
}

/** A provider's chat models; `visionOnly` when the list holds only models that read pictures. */
export interface ModelListing {
  models: ListedModel[];
  visionOnly: boolean;
}

/** The provider operations the settings screens call. */
export interface ProviderChecks {
  listModels(provider: string, key: string, address: string): Promise<ModelListing>;
  /** true: the key works; false: refused; null: cannot tell. */
  checkKey(provider: string, key: string, address: string): Promise<boolean | null>;
  checkVision(call: {
    provider: string;
    model: string;
    key: string;
    pngBase64?: string;
    expect: string;
  }): Promise<{ read: boolean; answer: string }>;
  /** The probe picture: the number drawn black on white, as PNG in base64. */
  numberPng(probe: string): Promise<string>;
  /** Whether the catalog knows the model to read pictures: true, false or null. */
  takesImages(provider: string, model: string): Promise<boolean | null>;
  lookupPrice(provider: string, model: string): Promise<PriceRecord | null>;
  priceTable(): Promise<PriceGroups | null>;
}

/** What the shell hands the screens: the live settings and its widgets. */
export interface ScreenHost {
  settings(): Settings;
  toast(text: string, ms?: number): void;
  /** Called whenever the AI settings sheet closes (the start screen's key card follows it). */
  afterClose(): void;
  /** Opens the document settings sheet for the defaults of new exams. */
  openDocDefaults(): void;
  /** Opens a web page in the system browser. */
  openExternal(url: string): void;
  /** The clipboard's text; rejects when it cannot be read. */
  readClipboard(): Promise<string>;
}

const missing = (): never => {
  throw new Error('화면이 아직 준비되지 않았습니다. 잠시 뒤에 다시 해 주세요.');
};

/** The shell's services, registered once at start-up for the page's lifetime (the sheets are built once). */
let host: ScreenHost | null = null;

/** Hands the screens the shell's services (start-up; tests give fakes). */
export function setScreenHost(given: ScreenHost): void {
  host = given;
}

/** The shell's services. */
export function screenHost(): ScreenHost {
  return host ?? missing();
}

const probeWidthPx = 320;
const probeHeightPx = 120;

/** Draws the probe number on a 320 × 120 white canvas, black bold 64-pixel sans-serif, centred. */
export async function drawNumberPng(probe: string): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = probeWidthPx;
  canvas.height = probeHeightPx;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('그림을 그릴 수 없어 확인용 그림을 만들지 못했습니다.');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, probeWidthPx, probeHeightPx);
  ctx.fillStyle = '#000000';
  ctx.font = 'bold 64px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(probe, probeWidthPx / 2, probeHeightPx / 2);
  const url = canvas.toDataURL('image/png');
  return url.slice(url.indexOf(',') + 1);
}

const defaults: ProviderChecks = {
  async listModels(provider, key, address) {
    const list = await listModels(provider, key, address);
    return { models: [...list], visionOnly: list.visionOnly === true };
  },
  checkKey: (provider, key, address) => checkKey(provider, key, address),
  checkVision: (call) => checkVision(call),
  numberPng: drawNumberPng,
  takesImages: (provider, model) => takesImages(provider, model),
  lookupPrice: (provider, model) => lookupPrice(provider, model),
  priceTable: () => priceTable(),
};

/** The provider operations in use for the page's lifetime: the defaults, some replaced at start-up or by tests. */
let checks: ProviderChecks = { ...defaults };

/** Replaces some provider operations (start-up wiring and tests). */
export function setProviderChecks(more: Partial<ProviderChecks>): void {
  checks = { ...checks, ...more };
}

/** The provider operations in use. */
export function providerChecks(): ProviderChecks {
  return checks;
}

/** Puts back the default provider operations and forgets the host (tests). */
export function resetScreenServices(): void {
  checks = { ...defaults };
  host = null;
}
