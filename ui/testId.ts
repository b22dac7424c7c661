/** The attribute by which UI automation finds an element; nothing when no id is given. */
export function testId(id: string | undefined): { 'data-testid'?: string } {
  return id ? { 'data-testid': id } : {};
}
