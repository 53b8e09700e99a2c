// The web edition's picture tools that no launch needs: fetched with their first use.

/**
 * Phone photos of 5 to 10 MB take a minute on a mobile network; drawn again at most `maxSide` on the long side
 * as JPEG they are a few hundred KB. A picture already small enough goes up untouched.
 */
export async function shrinkInBrowser(path: string, maxSide: number, quality: number): Promise<string> {
  const blob = await (await fetch(path)).blob()
  const bitmap = await createImageBitmap(blob)
  try {
    const long = Math.max(bitmap.width, bitmap.height)
    if (long <= maxSide) return path
    const scale = maxSide / long
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return path
    // JPEG has no transparency: a transparent picture gets a white ground instead of a black one.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    return out ? URL.createObjectURL(out) : path
  } finally {
    bitmap.close()
  }
}

export function imageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}

/** A browser has no album: the picture is offered as a download. */
export function saveToDownloads(filePath: string): Promise<void> {
  const a = document.createElement('a')
  a.href = filePath
  a.download = 'brivanta.png'
  a.click()
  return Promise.resolve()
}
