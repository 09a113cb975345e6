import { useEffect, useState } from 'react';
import { FONTS } from './fontFiles';

// The font library's loader brings a font observer and the asset system into the first
// screen's download and polls for each face; the browser's own font loading does the same work.
// The page has asked for the files before the bundle ran, so this mostly waits for them to finish.

/** As long as the font loader waited before drawing anyway. */
const GIVE_UP_MS = 12000;

let loading: Promise<void> | null = null;

function loadFonts(): Promise<void> {
  loading ??= Promise.race([
    Promise.allSettled(
      Object.entries(FONTS).map(([family, file]) => {
        // In a web export a font file's module is the file's address.
        const face = new FontFace(family, `url(${JSON.stringify(String(file))})`);
        // The page's font set is a set of faces; the type library leaves its methods out.
        (document.fonts as unknown as Set<FontFace>).add(face);
        return face.load();
      }),
    ),
    new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS)),
  ]).then(() => {});
  return loading;
}

/** True once the seven fonts have loaded, or failed to: the app then draws with what it has. */
export function useFontsDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFonts().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return done;
}
