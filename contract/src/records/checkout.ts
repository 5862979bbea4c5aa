// Records of this domain; filled in as its pages are built.
export {};
