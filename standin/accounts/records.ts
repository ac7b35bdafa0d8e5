import type { FavouriteRecord } from './types'

/** Base counts as if other people had already liked and favourited items. */
function baseCount(contentId: string, mult: number): number {
  let h = 0
  for (const ch of contentId) h = (h * 31 + ch.charCodeAt(0)) % 9973
  return (h * mult) % 40
}

export class Favourites {
  private list: FavouriteRecord[] = []

  all(): readonly FavouriteRecord[] {
    return this.list
  }

  has(userId: string, contentId: string): boolean {
    return this.list.some((x) => x.user_id === userId && x.content_id === contentId)
  }

  add(record: FavouriteRecord): void {
    this.list.push(record)
  }

  /** Removes those of the ids that are the user's own; how many went. */
  remove(userId: string, ids: ReadonlySet<string>): number {
    const before = this.list.length
    this.list = this.list.filter((x) => !(x.user_id === userId && ids.has(x.id)))
    return before - this.list.length
  }

  count(contentId: string): number {
    return baseCount(contentId, 3) + this.list.filter((f) => f.content_id === contentId).length
  }
}

export class Likes {
  private readonly byContent = new Map<string, Set<string>>()

  /** Whether the like was new. */
  add(contentId: string, userId: string): boolean {
    const set = this.byContent.get(contentId) ?? new Set<string>()
    if (set.has(userId)) return false
    set.add(userId)
    this.byContent.set(contentId, set)
    return true
  }

  count(contentId: string): number {
    return baseCount(contentId, 7) + (this.byContent.get(contentId)?.size ?? 0)
  }
}
