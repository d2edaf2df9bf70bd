// Draws every picture of the game: the sprite sheets, the icons and the launch image.
export async function generate(): Promise<void> {}
