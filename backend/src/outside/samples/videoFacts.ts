/** Facts about the generated sample video that data elsewhere must agree with. */
export const SAMPLE_VIDEO_SECONDS = 10;
export const SAMPLE_VIDEO_WIDTH = 640;
export const SAMPLE_VIDEO_HEIGHT = 360;
