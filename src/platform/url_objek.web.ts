// Every object URL the browser build makes of a file, so that none outlives
// the file it was made of. An object URL keeps its bytes readable, from any tab
// of the origin, until it is revoked or the page is closed: a statement opened
// before sign-out would still be there for the next user of the browser. The
// file store revokes a file's URLs as it deletes the file (sign-out deletes the
// temporary files); the PDF viewer's URL also goes once the viewer has read it.

const dibuat = new Map<string, Set<string>>();

/** An object URL of `blob`, made for the file at `laluan`. */
export function buatUrlObjek(laluan: string, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  let set = dibuat.get(laluan);
  if (!set) {
    set = new Set();
    dibuat.set(laluan, set);
  }
  set.add(url);
  return url;
}

/** A live object URL already made for the file at `laluan`, if any. */
export function urlObjekAda(laluan: string): string | undefined {
  const set = dibuat.get(laluan);
  return set ? set.values().next().value : undefined;
}

export function lepasUrlObjek(url: string): void {
  URL.revokeObjectURL(url);
  for (const [laluan, set] of dibuat) {
    if (set.delete(url) && set.size === 0) dibuat.delete(laluan);
  }
}

/** Revokes every object URL made of the file at `laluan`, or of any file under it. */
export function lepasUrlObjekFail(laluan: string): void {
  for (const [l, set] of [...dibuat]) {
    if (l !== laluan && !l.startsWith(`${laluan}/`)) continue;
    for (const url of set) URL.revokeObjectURL(url);
    dibuat.delete(l);
  }
}

/** Revokes every object URL made, of any file. */
export function lepasSemuaUrlObjek(): void {
  for (const set of dibuat.values()) for (const url of set) URL.revokeObjectURL(url);
  dibuat.clear();
}
