/** The favorites list after a press on the confirm-friend button, and whether it favorited. */
export function toggleFavorite(favorites: readonly string[], username: string): { favorites: string[]; favorited: boolean } {
  const index = favorites.indexOf(username);
  if (index < 0) return { favorites: [...favorites, username], favorited: true };
  return { favorites: [...favorites.slice(0, index), ...favorites.slice(index + 1)], favorited: false };
}

