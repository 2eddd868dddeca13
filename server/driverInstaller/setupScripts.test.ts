/*
 * Pins the installer files generated for a printer, as a PowerShell script or as a batch file. The
 * batch file carries its PowerShell programs in encoded form, so the cases that look inside it
 * decode them first. Golden files fix the full text, while the tables cover file names, the choice
 * of format and the brand rung. The last cases send special characters and oversized values to
 * check what may appear in the output.
 */
import { describe, expect, it } from 'vitest';
import { assignedLiteral, expectGolden } from './__fixtures__/psText.js';
import { BATCH_ELEVATION_PROGRAM, batchInstallationProgram, generateSetupScript, setupValues } from './setupScripts.js';

// Regenerate the golden installers on purpose only:
//   UPDATE_GOLDEN=1 node scripts/sealed.mjs npx vitest run server/driverInstaller/setupScripts.test.ts

const decode = (base64: string): string => Buffer.from(base64, 'base64').toString('utf16le');

/** The programs a batch file hands to PowerShell, decoded. */
function encodedPrograms(bat: string): string[] {
  // Takes the last blank-separated word of each matching line, which works because Base64 has no
  // blanks and the encoded program is the final argument. The result keeps the order of the lines
  // in the batch file.
  return bat
    .split('\n')
    .filter((line) => /powershell .*-EncodedCommand /.test(line))
    .map((line) => decode(line.slice(line.lastIndexOf(' ') + 1)));
}

describe('generateSetupScript', () => {
  it('builds the PowerShell installer', () => {
    const file = generateSetupScript('10.20.30.40', 'MP C3004 (ex) "Floor 2"', 'RICOH', 'ps1');
    expect(file.filename).toBe('Install_MP_C3004_ex_Floor_2_10.20.30.40.ps1');
    expect(file.contentType).toBe('text/plain; charset=utf-8');
    expectGolden('Install_MP_C3004_ex_Floor_2_10.20.30.40.ps1', file.content);
  });

  it('builds the batch installer, whose program PowerShell receives whole', () => {
    const file = generateSetupScript('10.20.30.40', 'MP C3004 (ex) "Floor 2"', 'RICOH', 'bat');
    expect(file.filename).toBe('Install_MP_C3004_ex_Floor_2_10.20.30.40.bat');
    expect(file.contentType).toBe('application/x-bat; charset=utf-8');
    expectGolden('Install_MP_C3004_ex_Floor_2_10.20.30.40.bat', file.content);
    // The order matters: the line that asks for elevation comes first, the installation program
    // second.
    const [elevation, program] = encodedPrograms(file.content);
    expect(elevation).toBe(BATCH_ELEVATION_PROGRAM);
    // The batch golden file shows the program only as Base64, so this second one pins its readable
    // text.
    expectGolden('Install_MP_C3004_ex_Floor_2_10.20.30.40.bat.program.ps1', program!);
    expect(program).toBe(batchInstallationProgram(setupValues('10.20.30.40', 'MP C3004 (ex) "Floor 2"', 'RICOH')));
  });

  // Characters outside the allowed set are dropped, not replaced: "ü" vanishes from the model, and
  // "/24" leaves its digits directly behind the address. Runs of blanks become one underscore. A
  // model with nothing left becomes Network_Printer, while an address with nothing left stays
  // empty after the underscore.
  it.each([
    ['MP C3004', '10.0.0.5', 'Install_MP_C3004_10.0.0.5'],
    ['  bizhub   C3110  ', '10.0.0.5', 'Install_bizhub_C3110_10.0.0.5'],
    ['(./"\')', '10.0.0.5', 'Install_Network_Printer_10.0.0.5'],
    ['Büro-Drucker_2', 'ip 10.0.0.5/24', 'Install_Bro-Drucker_2_10.0.0.524'],
    ['MX-3070', 'printer', 'Install_MX-3070_'],
  ])('model %j and address %j give %s', (model, ip, base) => {
    expect(generateSetupScript(ip, model, 'SHARP', 'ps1').filename).toBe(`${base}.ps1`);
    expect(generateSetupScript(ip, model, 'SHARP').filename).toBe(`${base}.bat`);
  });

  // The clean-up for the file name joins blanks, but the queue name and the shown texts must keep
  // both of them.
  it('keeps blanks in the queue name and the texts', () => {
    const ps1 = generateSetupScript('10.0.0.5', 'bizhub  C3110', 'KONICA MINOLTA', 'ps1').content;
    expect(assignedLiteral(ps1, '$printerName')).toBe('bizhub  C3110 (10.0.0.5)');
    expect(ps1).toContain("Write-Host '   Network Printer Setup: bizhub  C3110' -ForegroundColor Green");
    const bat = generateSetupScript('10.0.0.5', 'bizhub  C3110', 'KONICA MINOLTA').content;
    expect(bat).toContain('echo Windows Printer: "bizhub  C3110 (10.0.0.5)" is ready for use.');
    expect(bat).toContain('echo   Brand   : KONICA MINOLTA');
  });

  // Only the exact lower-case text "ps1" selects the PowerShell file; anything else, a missing
  // format included, gives the batch file.
  it.each([
    ['ps1', 'ps1'],
    ['PS1', 'bat'],
    ['bat', 'bat'],
    ['', 'bat'],
    [undefined, 'bat'],
    ['exe', 'bat'],
  ])('the format %j gives a .%s file', (format, extension) => {
    expect(generateSetupScript('10.0.0.5', 'M', 'RICOH', format).filename.endsWith(`.${extension}`)).toBe(true);
  });

  // The rung searches for the first word of the brand only. OTHER in any case, an empty brand and
  // one with nothing left after cleaning give no rung.
  it.each([
    ['KONICA MINOLTA', "[WildcardPattern]::Escape('KONICA')"],
    ['  Kyocera  Mita ', "[WildcardPattern]::Escape('Kyocera')"],
    ['OTHER', null],
    ['other', null],
    ['', null],
    ['"!%&^', null],
  ])('the brand %j gives the brand rung %s in both files', (brand, rung) => {
    const ps1 = generateSetupScript('10.0.0.5', 'M', brand, 'ps1').content;
    // In the batch file the rung sits inside the encoded installation program, the second one, so
    // it has to be decoded before the search.
    const [, program] = encodedPrograms(generateSetupScript('10.0.0.5', 'M', brand).content);
    for (const text of [ps1, program!]) {
      if (rung) expect(text).toContain(`$brandPattern = ('*' + ${rung} + '*')`);
      else expect(text).not.toContain('$brandPattern');
    }
  });

  it('lets no quote, percent sign, ampersand, caret or exclamation mark of the inputs reach either file', () => {
    // Holds what cmd would act on (percent and exclamation mark expansion, the command separator,
    // the caret) together with PowerShell's quote, subexpression and backtick escape.
    const hostile = `"%PATH%" & del *.* ^ !x! 'O'Brien' $(calc) \`t`;
    const bat = generateSetupScript(`10.0.0.5${hostile}`, `MP${hostile}`, `RICOH${hostile}`).content;
    const ps1 = generateSetupScript(`10.0.0.5${hostile}`, `MP${hostile}`, `RICOH${hostile}`, 'ps1').content;
    for (const fragment of ['%PATH%', '& del', '!x!', "'O'", '$(calc)', '`t']) {
      expect(bat).not.toContain(fragment);
      expect(ps1).not.toContain(fragment);
    }
    // The only "!" of the batch file are the escaped ones its echo lines show.
    expect(bat.split('\n').filter((line) => line.includes('!'))).toEqual([
      '    echo   [ERROR] INSTALLATION FAILED^^!',
      'echo Setup finished successfully^^!',
    ]);
  });

  it('keeps every batch line within cmd\'s 8,191 characters, ASCII and LF only, whatever it is sent', () => {
    // The second row sends 10,000 characters in each of the three values, so the limits below hold
    // only if the generator shortens its input.
    for (const [ip, model, brand] of [
      ['10.0.0.5', 'MP C3004', 'RICOH'],
      ['1.'.repeat(5_000), 'M'.repeat(10_000), 'B '.repeat(5_000)],
      ['255.255.255.255', `${'Wide Model Name '.repeat(400)}`, 'KONICA MINOLTA'],
    ]) {
      for (const format of ['bat', 'ps1']) {
        const file = generateSetupScript(ip!, model!, brand!, format);
        expect(file.filename.length).toBeLessThan(255);
        // Only printable ASCII and LF pass, so a carriage return or a tab would fail here as well.
        expect(file.content).toMatch(/^[\x20-\x7e\n]*$/);
        expect(file.content.endsWith('\n')).toBe(true);
        // The encoded line is the one that grows fastest: three ASCII characters are six bytes in
        // UTF-16 and eight characters in Base64, so a program of about 3,000 characters already
        // fills a line.
        for (const line of file.content.split('\n')) expect(line.length).toBeLessThan(8_191);
      }
    }
  });
});
