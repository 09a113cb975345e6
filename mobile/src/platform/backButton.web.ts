// A browser has no hardware back button; its own back goes through the page history.
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}
