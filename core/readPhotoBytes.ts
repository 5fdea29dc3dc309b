/** The bytes of a local photo file for upload; a file that cannot be read fails with one sentence. */
export async function readPhotoBytes(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch {
    // The cause (a moved file, a denied read) means nothing to the user.
    throw new Error("Failed to read photo from device");
  }
}
