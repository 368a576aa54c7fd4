/** File name (under images/animate/) to the builder of its Lottie document. */
export declare const animations: Record<string, () => unknown>;
