// Native modules that jest-expo does not stub are mocked here, once.
