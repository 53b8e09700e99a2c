import type * as fs from 'node:fs'

export type DiskErrorKind = 'open' | 'sync'

export class DiskError extends Error {
  constructor(kind: DiskErrorKind, cause: unknown)
  readonly kind: DiskErrorKind
  readonly code?: string
}

/** The file-system calls the steps make: node:fs, or a stand-in with faults. */
export type SyncFs = Pick<typeof fs, 'openSync' | 'closeSync' | 'fsyncSync' | 'fstatSync' | 'statSync'>

export interface Syncer {
  syncLog(file: string): void
  syncFiles(files: string[], folders: string[]): void
  close(): void
}

export interface DiskSteps {
  /** fsyncs the write-ahead log, opened by this name only. */
  syncLog(file: string): Promise<void>
  /** fsyncs the files, then the folders. */
  syncFiles(files: string[], folders: string[]): Promise<void>
  close(): Promise<void>
}

/** `recheckMs`: how often at most the log's name is looked at again for another file under it (default 1 s). */
export function makeSyncer(fs?: SyncFs, options?: { recheckMs?: number }): Syncer
export function inThread(syncer?: Syncer): DiskSteps
export function diskThread(): DiskSteps
