// View settings of the fleet table; kept in FleetApp for the page's life, never stored.
import { useState } from 'react';
import { ALL_BRANDS, customPageSize, normalizePageSize } from './fleetView.js';

export interface TableState {
  searchText: string;
  brandFilter: string;
  /**
   * The size in force, where 0 means all rows on one page.
   */
  pageSize: number;
  /**
   * Text of the custom size field, which may differ from the size in force while the user types.
   */
  pageSizeText: string;
  currentPage: number;
  setSearchText(text: string): void;
  chooseBrand(key: string): void;
  setPageSize(n: number): void;
  typeCustomPageSize(text: string): void;
  leaveCustomPageSize(): void;
  setCurrentPage(page: number): void;
}

export function useTableState(): TableState {
  const [searchText, setSearch] = useState('');
  const [brandFilter, setBrandFilter] = useState(ALL_BRANDS);
  const [pageSize, setSize] = useState(5);
  const [pageSizeText, setPageSizeText] = useState('5');
  const [currentPage, setCurrentPage] = useState(1);

  return {
    searchText,
    brandFilter,
    pageSize,
    pageSizeText,
    currentPage,
    setSearchText(text) {
      setSearch(text);
      // A new search or brand can leave fewer pages, so the view returns to the first.
      setCurrentPage(1);
    },
    chooseBrand(key) {
      setBrandFilter(key);
      setCurrentPage(1);
    },
    setPageSize(n) {
      const size = normalizePageSize(n);
      setSize(size);
      // All rows has no number to show, so the field is emptied.
      setPageSizeText(size === 0 ? '' : String(size));
      setCurrentPage(1);
    },
    typeCustomPageSize(text) {
      // The field keeps what was typed ("900") while the size in force is capped (500).
      setPageSizeText(text);
      const size = customPageSize(text);
      // Empty or unusable text leaves the table as it is while typing goes on.
      if (size !== null) {
        setSize(size);
        setCurrentPage(1);
      }
    },
    leaveCustomPageSize() {
      // Text such as abc reverts to the size in force; 900 still parses, so it stays. With all
      // rows shown, the field is left alone.
      if (pageSize > 0 && customPageSize(pageSizeText) === null) setPageSizeText(String(pageSize));
    },
    setCurrentPage,
  };
}
