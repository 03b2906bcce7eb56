// jsdom has no media queries; the animation library asks one (reduced motion) as it loads.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}

// jsdom has no font-face rule class; the icon font loader tests its style sheet's rules against it
// once a second icon font is asked for.
if (typeof window !== 'undefined' && typeof window.CSSFontFaceRule === 'undefined') {
  window.CSSFontFaceRule = class CSSFontFaceRule {};
}
