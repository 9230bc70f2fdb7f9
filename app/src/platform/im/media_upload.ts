import { ImErrorCode } from './types';

/** The media address of the service whose socket is at `socketUrl` (ws://host/im -> http://host/im/media). */
export function mediaEndpoint(socketUrl: string): string {
  const url = new URL(socketUrl);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  url.pathname = `${url.pathname.replace(/\/$/, '')}/media`;
  url.search = '';
  return url.toString();
}

/** The relayed image address with this user's reader key, as the user's own copy keeps it. */
export function readableImageUri(imageUri: string, userId: string, mediaKey: string): string {
  const url = new URL(imageUri);
  url.searchParams.set('u', userId);
  url.searchParams.set('k', mediaKey);
  return url.toString();
}

/** Uploads an image for one conversation; answers its media id, or the failure code. */
export async function uploadImage(
  endpoint: string,
  token: string,
  targetId: string,
  bytes: Blob,
): Promise<{ mediaId?: string; code: number }> {
  try {
    const response = await fetch(`${endpoint}?targetId=${encodeURIComponent(targetId)}`, {
      method: 'POST',
      headers: { 'X-IM-Token': token, 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    const answer = (await response.json()) as { code?: number; mediaId?: string };
    if (response.ok && answer.code === ImErrorCode.success && typeof answer.mediaId === 'string') {
      return { mediaId: answer.mediaId, code: ImErrorCode.success };
    }
    return { code: answer.code ?? ImErrorCode.invalidContent };
  } catch {
    return { code: ImErrorCode.notConnected };
  }
}
