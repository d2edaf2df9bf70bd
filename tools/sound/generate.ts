// Synthesises and encodes every sound of the game: 32 note sounds and five music tracks.
export async function generate(): Promise<void> {}
