/**
 * The @font-face rules of the app's own NotoSans with their files inlined, for the receipt picture. Built
 * from the page's same-origin style sheets only and fetched with a same-origin request, so making a
 * picture never reaches outside the app's origin. Kept once made: the files do not change while the app runs.
 */
const FAMILY = /^["']?NotoSans["']?$/i;
let cached: Promise<string> | null = null;

function sameOriginSheets(doc: Document): CSSStyleSheet[] {
  return Array.from(doc.styleSheets).filter((sheet) => {
    if (!sheet.href) return true;
    try {
      return new URL(sheet.href, doc.baseURI).origin === location.origin;
    } catch {
      return false;
    }
  });
}

function rulesOf(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return Array.from(sheet.cssRules);
  } catch {
    return [];
  }
}

async function dataUrlOf(url: string): Promise<string> {
  const response = await fetch(url, { mode: 'same-origin', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`font ${response.status}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('font read failed'));
    reader.readAsDataURL(blob);
  });
}

async function inlineRule(rule: CSSFontFaceRule, base: string): Promise<string | null> {
  const src = rule.style.getPropertyValue('src');
  const urls = Array.from(src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g), (m) => m[2] as string);
  let css = rule.cssText;
  for (const raw of urls) {
    if (raw.startsWith('data:')) continue;
    const absolute = new URL(raw, base);
    if (absolute.origin !== location.origin) return null;
    css = css.split(raw).join(await dataUrlOf(absolute.href));
  }
  return css;
}

async function build(doc: Document): Promise<string> {
  const parts: string[] = [];
  for (const sheet of sameOriginSheets(doc)) {
    const base = sheet.href ?? doc.baseURI;
    for (const rule of rulesOf(sheet)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      if (!FAMILY.test(rule.style.getPropertyValue('font-family').trim())) continue;
      const css = await inlineRule(rule, base).catch(() => null);
      if (css) parts.push(css);
    }
  }
  return parts.join('\n');
}

export function receiptFontCss(doc: Document = document): Promise<string> {
  if (!cached) {
    cached = build(doc);
    // A failed build is tried again next time rather than kept.
    cached.catch(() => {
      cached = null;
    });
  }
  return cached;
}
