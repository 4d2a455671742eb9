export declare function serveLab(outDir: string): Promise<{ url: string; close(): Promise<void> }>;
export declare function fakeCameraArgs(videoFile: string): string[];
