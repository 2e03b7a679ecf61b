// Folder names of projects: a readable form of the project name, unique among the folders.

// Kept well below every file system's limit on one name, with room for a "-N" suffix.
const MAX_SLUG_LENGTH = 80;

// Names Windows keeps for devices, in any case and with any extension; a folder of that name
// cannot be made there, so they count as taken everywhere (projects move between machines).
const reservedNames = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/;

/** Lower case; every run of characters other than a–z and 0–9 is one "-"; "untitled" when nothing is left. */
export function projectSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'untitled' : slug;
}

/** The slug of the name, or the first of "-2", "-3", … after it that is free. */
export function uniqueSlug(name: string, taken: ReadonlySet<string>): string {
  const slug = projectSlug(name);
  const free = (candidate: string) => !taken.has(candidate) && !reservedNames.test(candidate);
  if (free(slug)) return slug;
  for (let n = 2; ; n++) {
    const candidate = `${slug}-${n}`;
    if (free(candidate)) return candidate;
  }
}
