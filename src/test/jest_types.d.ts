// Jest globals for the type check of the test files.
/// <reference types="jest" />
