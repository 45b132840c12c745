import { describe, expect, it } from 'vitest';
import { filenameFromContentDisposition, safeFileName } from './fileNames';

describe('file names safe on every system', () => {
  it.each([
    // Windows device names, in any case, with or without an extension, keep their extension.
    ['CON', 'CON_'],
    ['con.pdf', 'con_.pdf'],
    ['NUL.tar.gz', 'NUL_.tar.gz'],
    ['Aux', 'Aux_'],
    ['prn.txt', 'prn_.txt'],
    ['COM1.csv', 'COM1_.csv'],
    ['lpt9', 'lpt9_'],
    ['COM¹.pdf', 'COM¹_.pdf'],
    ['CONOUT$', 'CONOUT$_'],
    ['nul .pdf', 'nul _.pdf'],
    // Names that only begin like one stay as they are.
    ['CONSOLE.pdf', 'CONSOLE.pdf'],
    ['com10.pdf', 'com10.pdf'],
    ['invoice-nul.pdf', 'invoice-nul.pdf'],
    // Trailing dots and blanks, which Windows drops, go; what is left of nothing is "export".
    ['report.pdf. . ', 'report.pdf'],
    ['bill ', 'bill'],
    ['...', 'export'],
    ['', 'export'],
    // Characters no name may hold.
    ['a<b>c:d"e|f?g*h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['tab\there\u007f.pdf', 'tab_here_.pdf'],
    ['فروشات-۱۴۰۵.pdf', 'فروشات-۱۴۰۵.pdf'],
  ])('%j is written as %j', (wanted, written) => {
    expect(safeFileName(wanted)).toBe(written);
  });
});

describe('the name a Content-Disposition header offers', () => {
  it.each([
    [null, null],
    ['', null],
    ['attachment', null],
    ['attachment; filename="items.xlsx"', 'items.xlsx'],
    ['attachment; FILENAME=items.xlsx; size=10', 'items.xlsx'],
    ['attachment; filename= setup.exe ; size=3', 'setup.exe'],
    ['attachment; filename=""', null],
    ['attachment; filename="a;b.exe"', null],
    ["attachment; filename*=UTF-8''%D8%A7%D9%82%D9%84%D8%A7%D9%85.xlsx", 'اقلام.xlsx'],
    ['attachment; filename*= utf-8\'\'"Setup%20Win.exe"; filename="x.exe"', 'Setup Win.exe'],
    ["attachment; filename*=UTF-8''%E2%28.xlsx", '%E2%28.xlsx'],
    ["attachment; filename*=utf-8''a%0D%0Ab.xlsx", 'ab.xlsx'],
    ['attachment; filename*=iso-8859-1\'\'x.exe; filename="y.exe"', 'y.exe'],
  ])('%j offers %j', (header, name) => {
    expect(filenameFromContentDisposition(header)).toBe(name);
  });
});
