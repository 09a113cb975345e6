import { useEffect, useState } from 'react';
import { faces } from './webFonts.json';

// The page declares the faces and has asked for the first screen's before the bundle ran, so
// this mostly waits for them to finish; the font library's loader would bring a font observer
// and the asset system into the first download and poll for each face. The other faces are
// fetched once the first screen is up, so they neither share its bandwidth nor are late for the
// next one.

/** As long as the font loader waited before drawing anyway. */
const GIVE_UP_MS = 12000;

let loading: Promise<void> | null = null;

const load = (family: string) => document.fonts.load(`16px "${family}"`);

/** The page's font set is a set of faces; the type library leaves its methods out. */
const pageFaces = () => document.fonts as unknown as Set<FontFace>;

/**
 * The development server's page is not the finished export and declares no faces; there the
 * whole files are declared instead. One expression, so that the constant __DEV__ of a release
 * build folds the require away and the files never ship.
 */
function declareForDevelopment(): void {
  const declared = new Set([...pageFaces()].map((f) => f.family.replace(/"/g, '')));
  const files =
    __DEV__ && !declared.has(faces[0].family)
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./fontFiles') as typeof import('./fontFiles')).FONTS
      : {};
  for (const [family, file] of Object.entries(files)) {
    // In a web build a font file's module is the file's address.
    pageFaces().add(new FontFace(family, `url(${JSON.stringify(String(file))})`));
  }
}

function loadFirstFaces(): Promise<void> {
  declareForDevelopment();
  loading ??= Promise.race([
    Promise.allSettled(faces.filter((f) => f.firstScreen).map((f) => load(f.family))),
    new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS)),
  ]).then(() => {});
  return loading;
}

function loadOtherFaces(): void {
  for (const face of faces.filter((f) => !f.firstScreen)) void load(face.family).catch(() => {});
}

/** True once the first screen's fonts have loaded, or failed to: the app then draws with what it has. */
export function useFontsDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFirstFaces().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // After the frame that draws the first screen.
    if (done) requestAnimationFrame(() => setTimeout(loadOtherFaces, 0));
  }, [done]);
  return done;
}
