// Loading it throws at once; only a caught import can continue.
throw new Error("sharp is not installed: images are decoded in the browser only.");
