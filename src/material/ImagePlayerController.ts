import { Animated } from 'react-native';

import { processWide } from '../middleware/processWide';
import { Fresh } from './Fresh';
import { fileImage, networkImage, type ImageProvider } from './imageProvider';
import { afterTransition } from './time';

const MAX_SCALE = 2;
/** Small enough to see that the picture is being shrunk, large enough to keep it in sight. */
const MIN_PINCH_SCALE = 0.5;
/** The closing transition has ended by then. */
const DISPOSE_DELAY_MS = 600;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Zoom and pan of the large picture: scale 1 is the picture fitted to the screen, up to 2. A
 * pinch that ends below 1 springs back to the fitted picture. The picture moves only as far as
 * its enlarged edges reach, so it never leaves the screen.
 */
export class ZoomState {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  private now = { scale: 1, x: 0, y: 0 };
  private start = { scale: 1, x: 0, y: 0 };
  private size = { width: 0, height: 0 };
  private released = false;

  layout(width: number, height: number): void {
    this.size = { width, height };
  }

  beginPinch(): void {
    this.stop();
    this.start.scale = this.now.scale;
  }

  pinch(factor: number): void {
    if (this.released) return;
    this.now.scale = clamp(this.start.scale * factor, MIN_PINCH_SCALE, MAX_SCALE);
    this.scale.setValue(this.now.scale);
    this.moveTo(this.now.x, this.now.y);
  }

  endPinch(): void {
    if (this.released || this.now.scale >= 1) return;
    this.now = { scale: 1, x: 0, y: 0 };
    Animated.parallel([
      Animated.spring(this.scale, { toValue: 1, useNativeDriver: false }),
      Animated.spring(this.translateX, { toValue: 0, useNativeDriver: false }),
      Animated.spring(this.translateY, { toValue: 0, useNativeDriver: false }),
    ]).start();
  }

  beginPan(): void {
    this.start.x = this.now.x;
    this.start.y = this.now.y;
  }

  pan(dx: number, dy: number): void {
    if (this.released) return;
    this.moveTo(this.start.x + dx, this.start.y + dy);
  }

  /** The scale the picture is at, springs counted at their end. */
  get currentScale(): number {
    return this.now.scale;
  }

  release(): void {
    this.released = true;
    this.stop();
  }

  private moveTo(x: number, y: number): void {
    const reach = Math.max(this.now.scale - 1, 0) / 2;
    this.now.x = clamp(x, -this.size.width * reach, this.size.width * reach);
    this.now.y = clamp(y, -this.size.height * reach, this.size.height * reach);
    this.translateX.setValue(this.now.x);
    this.translateY.setValue(this.now.y);
  }

  private stop(): void {
    this.scale.stopAnimation();
    this.translateX.stopAnimation();
    this.translateY.stopAnimation();
  }
}

/** Counts openings, so that a delayed clean-up can tell whether its viewer is still the last. */
let openings = 0;

/** The state of the one image viewer of the process. */
export class ImagePlayerController {
  /** The picture shown large; none until a viewer is opened. */
  static imagePreview = new Fresh<ImageProvider | null>(null);
  /** Addresses (or paths) of the pictures in the strip along the bottom. */
  static listImages = new Fresh<string[]>([]);
  /** The zoom of the large picture, new for every opening. */
  static control: ZoomState | undefined;
  /** Server addresses (true) or local paths (false). */
  static isUrl = false;

  static previewLocal(path: string, others: string[] = []): void {
    ImagePlayerController.preview(false, path, others);
  }

  static previewUrl(url: string, others: string[] = []): void {
    ImagePlayerController.preview(true, url, others);
  }

  /** Shows another picture in the current mode. */
  static changeTo(address: string): void {
    ImagePlayerController.imagePreview.value = ImagePlayerController.imageOf(address);
  }

  /** The image source of a strip entry or a preview in the current mode. */
  static imageOf(address: string): ImageProvider {
    return ImagePlayerController.isUrl ? networkImage(address) : fileImage(address);
  }

  /**
   * Clears the viewer once its closing transition is over. A viewer opened in the meantime keeps
   * its picture and strip; only the closed viewer's zoom state is released.
   */
  static dispose(): void {
    const closed = { opening: openings, control: ImagePlayerController.control };
    afterTransition(DISPOSE_DELAY_MS, () => {
      closed.control?.release();
      if (openings === closed.opening) ImagePlayerController.clear();
    });
  }

  /** No picture, no strip, no zoom state: the viewer as a new process finds it. */
  static clear(): void {
    ImagePlayerController.control?.release();
    ImagePlayerController.control = undefined;
    ImagePlayerController.listImages.value = [];
    ImagePlayerController.imagePreview.value = null;
  }

  private static preview(isUrl: boolean, address: string, others: string[]): void {
    openings += 1;
    ImagePlayerController.isUrl = isUrl;
    ImagePlayerController.control = new ZoomState();
    ImagePlayerController.imagePreview.value = ImagePlayerController.imageOf(address);
    ImagePlayerController.listImages.value = others;
  }
}

processWide('image viewer', () => {
  ImagePlayerController.clear();
  ImagePlayerController.isUrl = false;
});
