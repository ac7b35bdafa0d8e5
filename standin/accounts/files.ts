/*
 * Keeps uploaded files in memory under random ids of 32 hex digits, each with its owner, so that
 * one user's old uploads can be dropped without touching another's.
 */
import { randomUUID } from 'node:crypto'
import type { StoredFile } from './types'

/** Uploaded pictures by id. */
export class Files {
  private readonly byId = new Map<string, StoredFile>()

  get size(): number {
    return this.byId.size
  }

  get(id: string): StoredFile | undefined {
    return this.byId.get(id)
  }

  add(file: StoredFile): string {
    const id = randomUUID().replace(/-/g, '')
    this.byId.set(id, file)
    return id
  }

  /** The owner's uploads but those in `keep` go. */
  keepOnly(owner: string, keep: readonly (string | undefined)[]): void {
    // An undefined entry in keep matches no id.
    for (const [id, file] of this.byId) if (file.owner === owner && !keep.includes(id)) this.byId.delete(id)
  }
}
