import { useEffect, useState } from 'react';
import { doors, faces } from './webFonts.json';

// The page declares the faces and has asked for its first screen's before the bundle ran, so
// this mostly waits for them to finish; the font library's loader would bring a font observer
// and the asset system into the first download and poll for each face. Each door has a page of
// its own that names it on the root element and asks only for the faces its first screen draws;
// the other faces are fetched once the first screen is up, so they neither share its bandwidth
// nor are late for the next one.

/** As long as the font loader waited before drawing anyway. */
const GIVE_UP_MS = 12000;

/** The doors whose first screens draw faces of their own; the page names the one it was sent for. */
export type FontDoor = keyof typeof doors;

const loading = new Map<string, Promise<void>>();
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

type Face = (typeof faces)[number];

/** The development server's page names no door, and then any first screen's faces are waited for. */
const pageDoor = (): string | undefined => document.documentElement.dataset.door;

const drawnAt = (face: Face, door: string | undefined) =>
  door ? face.firstScreens.includes(door) : face.firstScreens.length > 0;

function loadFaces(door: string | undefined): Promise<void> {
  declareForDevelopment();
  let pending = loading.get(door ?? '');
  if (!pending) {
    pending = Promise.race([
      Promise.allSettled(faces.filter((f) => drawnAt(f, door)).map((f) => load(f.family))),
      new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS)),
    ]).then(() => {});
    loading.set(door ?? '', pending);
  }
  return pending;
}

/** Whether every face the door's first screen draws has loaded; a face that failed has not. */
function facesIn(door: string | undefined): boolean {
  declareForDevelopment();
  return faces
    .filter((f) => drawnAt(f, door))
    .every((f) => document.fonts.check(`16px "${f.family}"`));
}

function loadOtherFaces(): void {
  const door = pageDoor();
  for (const face of faces.filter((f) => !drawnAt(f, door))) void load(face.family).catch(() => {});
}

/**
 * True once the fonts of the first screen have loaded, or failed to: the app then draws with what
 * it has. `door` is the door of the screen the app is about to draw, `null` while it is not yet
 * decided: a person opening the bare address may be sent on to a saved answer link, whose question
 * must not be drawn before its face has come. Once true it stays so, and every other face follows.
 */
export function useFontsDone(door: FontDoor | null): boolean {
  const [done, setDone] = useState(false);
  // Faces that have come already count in the same pass as the door, not a pass later.
  const now = done || (door !== null && facesIn(pageDoor()) && facesIn(door));
  if (now && !done) setDone(true);
  // The page's own faces are on their way from the start.
  useEffect(() => void loadFaces(pageDoor()), []);
  useEffect(() => {
    if (now || door === null) return;
    let live = true;
    void Promise.all([loadFaces(pageDoor()), loadFaces(door)]).then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [door, now]);
  useEffect(() => {
    // After the frame that draws the first screen.
    if (now) requestAnimationFrame(() => setTimeout(loadOtherFaces, 0));
  }, [now]);
  return now;
}
