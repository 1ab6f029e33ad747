/** The card's size in CSS pixels; the saved picture is drawn at twice that for a sharp print. */
const CARD_WIDTH = 350;
const FRAME = 300;
const CODE = 215;
const SCALE = 2;

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/**
 * Draws the menu card as the screen shows it, without its buttons: the store's name above the code on its
 * frame, on white. Resolves with a JPEG data URL. A frame picture that cannot be loaded is left out.
 */
export async function drawQrCard(code: HTMLCanvasElement, title: string, framePicture: string): Promise<string> {
  const frame = await loadImage(framePicture);
  const titleHeight = 64;
  const height = titleHeight + FRAME + 32;
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH * SCALE;
  canvas.height = height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing context');
  ctx.scale(SCALE, SCALE);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CARD_WIDTH, height);
  ctx.fillStyle = '#111111';
  ctx.font = '600 20px Poppins, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(title, CARD_WIDTH / 2, titleHeight / 2 + 8, CARD_WIDTH - 32);
  const frameX = (CARD_WIDTH - FRAME) / 2;
  if (frame) ctx.drawImage(frame, frameX, titleHeight, FRAME, FRAME);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(code, frameX + (FRAME - CODE) / 2, titleHeight + (FRAME - CODE) / 2, CODE, CODE);
  return canvas.toDataURL('image/jpeg', 1);
}
