import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** Where the data service keeps its files in a server's data directory. */
export function filesDirectory(dataDir: string): string {
  return join(dataDir, 'files');
}

/** Stores the data service's files in one local directory. */
export class LocalFilesAdapter {
  private readonly directory: string;

  constructor(directory: string) {
    this.directory = resolve(directory);
    mkdirSync(this.directory, { recursive: true });
  }

  private pathOf(filename: string): string {
    const path = join(this.directory, encodeURIComponent(filename));
    if (!path.startsWith(this.directory + sep)) throw new Error('Invalid file name.');
    return path;
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    await writeFile(this.pathOf(filename), data, { flag: 'wx' });
  }

  async deleteFile(filename: string): Promise<void> {
    await rm(this.pathOf(filename));
  }

  getFileData(filename: string): Promise<Buffer> {
    return readFile(this.pathOf(filename));
  }

  getFileLocation(config: { mount: string; applicationId: string }, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
