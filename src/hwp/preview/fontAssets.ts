// Addresses of the preview font assets inside our own bundle (the build copies them beside the page).

import subsetterUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import serifUrl from '@expo-google-fonts/noto-serif-kr/400Regular/NotoSerifKR_400Regular.ttf?url';
import sansUrl from 'pretendard/dist/public/static/alternative/Pretendard-Regular.ttf?url';

export const previewFontUrls = { subsetter: subsetterUrl, serif: serifUrl, sans: sansUrl };
