// File sizes as the import review shows them.

/** "512 B", "1.5 KB", "2.25 MB". */
export function formatByteSize(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}
