import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// Unit tests never reach the network: the book catalogue, asked by a new book's title field,
// gets a failed request (the catalogue's own tests pass in their fetch).
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch: no network in unit tests'));
