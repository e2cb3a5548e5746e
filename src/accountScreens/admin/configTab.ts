// The admin page's configuration tab: the lowest versions every platform, the desktop program
// and the phone application may run, and the note of the update notice.
import { saveAppConfig } from '../../account';
import { showToast } from '../../ui';
import { boardMessage, makeButton, makeEl } from '../board/builders';
import { adminError, adminField, adminInput } from './builders';
import type { AdminOpening } from './opening';
import type { AdminServices } from './services';

/** A version number as the configuration takes it: one to four groups of digits joined by points. */
export const versionPattern = /^\d+(\.\d+){0,3}$/;

/** Whether a typed version text may be saved (empty means no limit). */
export function versionAccepted(text: string): boolean {
  const t = text.trim();
  return t === '' || versionPattern.test(t);
}

/** The configuration tab. */
export async function configTab(page: AdminOpening, services: AdminServices): Promise<void> {
  const live = page.begin();
  boardMessage(page.content, '불러오는 중…');
  const config = (await services.readVersionConfig(true)) ?? {};
  if (!live()) return;
  const min = adminInput(config.min, '예: 1.0.15', 12);
  const minPc = adminInput(config.minPc, '예: 1.0.15', 12);
  const minPhone = adminInput(config.minPhone, '예: 1.0.15', 12);
  const note = adminInput(config.note, '업데이트 안내 창에 보일 글', 300);
  const acts = makeEl('div', 'board-acts');
  acts.append(
    makeButton('설정 저장', 'main', (button) => void save(page, services, { min, minPc, minPhone, note }, button)),
  );
  const form = makeEl('div', 'board-form');
  form.append(
    adminField(
      '꼭 받아야 하는 판 (폰·PC 공통)',
      min,
      '이 판보다 낮은 앱은 업데이트하기 전에는 쓸 수 없습니다. 비워 두면 막지 않습니다.',
    ),
    adminField('PC 앱만', minPc),
    adminField(
      '폰 앱만',
      minPhone,
      '스토어에 그 판이 실제로 나온 뒤에 적어 주세요. 아직 받을 수 없는 판을 적으면 사용자가 앱을 쓰지 못합니다.',
    ),
    adminField('안내 글', note),
    acts,
    makeEl(
      'p',
      'board-small',
      `지금 이 화면의 판은 ${services.bundleVersion} 입니다. 판 번호는 스토어 앱·설치 파일의 판(껍데기)과 견줍니다.`,
    ),
  );
  page.content.replaceChildren(form);
}

interface ConfigFields {
  min: HTMLInputElement;
  minPc: HTMLInputElement;
  minPhone: HTMLInputElement;
  note: HTMLInputElement;
}

async function save(
  page: AdminOpening,
  services: AdminServices,
  f: ConfigFields,
  button: HTMLButtonElement,
): Promise<void> {
  const wrong = [f.min, f.minPc, f.minPhone].find((input) => !versionAccepted(input.value));
  if (wrong) {
    showToast('판 번호는 1.0.15 처럼 적어 주세요.');
    wrong.focus();
    return;
  }
  button.disabled = true;
  try {
    await saveAppConfig(page.session.token, {
      min: f.min.value.trim(),
      minPc: f.minPc.value.trim(),
      minPhone: f.minPhone.value.trim(),
      note: f.note.value.trim(),
    });
  } catch (err) {
    // The form keeps what was typed; the admin may try again.
    adminError(err);
    button.disabled = false;
    return;
  }
  await services.readVersionConfig(true);
  showToast('앱 설정을 저장했습니다. 사용자의 앱에는 다음에 켤 때 반영됩니다.', 6000);
  if (page.screen.showing() && page.tab === 'config') void configTab(page, services);
}
