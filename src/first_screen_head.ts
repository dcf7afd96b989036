// A classic script in the head of index.html, run before the body is drawn. It tells the page which prerendered
// copy of the welcome screen to show (the style rules beside it read the attribute) and sets the language; then,
// once the screen has been painted, it starts the app, so the app's start-up work never holds up that paint.
import { appLocaleTag, documentLanguageTag, preferredAppLocale } from './common/l10n/app_locale';
import { FIRST_SCREEN_LOCALE_ATTRIBUTE } from './first_screen';

const locale = preferredAppLocale();
const root = document.documentElement;
root.setAttribute(FIRST_SCREEN_LOCALE_ATTRIBUTE, appLocaleTag(locale));
root.lang = documentLanguageTag(locale);

// The app's entry and the modules it imports, fetched side by side rather than one after the other.
const { entry, preload = '' } = document.currentScript?.dataset ?? {};

function startApp(): void {
  if (!entry) return;
  for (const href of preload.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  document.head.append(script);
}

/** Starts the app once the browser reports the first contentful paint, i.e. the screen is on the display. */
function startAfterFirstPaint(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    setTimeout(startApp, 0);
  };
  // A page opened in the background paints nothing until shown, and older engines report no paints.
  if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') return start();
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    observer.disconnect();
    start();
  });
  observer.observe({ type: 'paint', buffered: true });
  // Should the report not come, the app still starts; the screen is long drawn by then.
  setTimeout(start, 1000);
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', startAfterFirstPaint, { once: true });
else startAfterFirstPaint();
