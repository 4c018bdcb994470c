// Throws while being loaded, so an importer fails before calling anything.
throw new Error("onnxruntime-node is not installed: recognition runs in the browser only.");
