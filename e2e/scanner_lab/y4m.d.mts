export declare const y4mScene: {
  width: number;
  height: number;
  frames: number;
  card: { cx: number; cy: number; width: number; angle: number };
  border: [number, number, number];
  art: [number, number, number];
};
export declare function renderY4m(): Buffer;
export declare function writeY4m(path: string): string;
