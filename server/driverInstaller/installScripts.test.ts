/*
 * Checks the text side of an installation without running PowerShell: how requests are cleaned,
 * which scripts come of them and how markers are read from sample output. The script tests send a
 * request through cleanInstallRequest and then buildInstallScript, in the installer's order, and
 * read values back out of the script text. Golden files hold whole scripts, while separate tests
 * cover rules such as awkward values staying inside their quotes.
 */
import { describe, expect, it } from 'vitest';
import { assignedLiteral, expectGolden } from './__fixtures__/psText.js';
import {
  buildInstallScript,
  cleanInstallRequest,
  readFailureMarker,
  readSuccessMarker,
  type InstallWay,
  type PrinterInstallRequest,
} from './installScripts.js';

// Regenerate the golden scripts on purpose only:
//   UPDATE_GOLDEN=1 node scripts/sealed.mjs npx vitest run server/driverInstaller/installScripts.test.ts

describe('cleanInstallRequest', () => {
  it('applies every cleaning rule and the defaults', () => {
    expect(cleanInstallRequest({ printerIp: ' 10.0.0.5 x' })).toEqual({
      printerIp: '10.0.0.5',
      targetText: '',
      target: '127.0.0.1',
      model: 'Network Printer',
      printerName: 'Network Printer (10.0.0.5)',
      portName: 'IP_10.0.0.5',
      driverPreference: '',
      brand: '',
      username: '',
      password: undefined,
    });
    // The target text keeps its backslashes and inner blank, while target shrinks to PC07. Quotes
    // are removed before trimming, so the blanks outside them go too. Removing "|" leaves the two
    // blanks that stood around it, as in "Floor 2  Copier", and the password stays untouched.
    expect(
      cleanInstallRequest({
        printerIp: 'printer',
        targetPcIp: ' \\\\PC 07 ',
        model: ' MP "C3004"\r\n',
        brand: ` "KONICA' MINOLTA"\n`,
        driverName: ' RICOH | PCL6 "x"\n',
        customPrinterName: ' Floor 2 | "Copier" \r\n',
        username: ' "CORP\\admin" ',
        password: ' secret ',
      }),
    ).toEqual({
      printerIp: '',
      targetText: '\\\\PC 07',
      target: 'PC07',
      model: 'MP C3004',
      printerName: 'Floor 2  Copier',
      portName: 'IP_',
      driverPreference: 'RICOH  PCL6 x',
      brand: 'KONICA MINOLTA',
      username: 'CORP\\admin',
      password: ' secret ',
    });
  });

  // An unusable preference becomes empty, which leaves the choice to the script's driver ladder.
  // "Brother Fax-2840" is caught because the hyphen ends the word fax; usable names keep their
  // letter case.
  it.each([
    ['Microsoft Print To PDF', ''],
    ['Microsoft XPS Document Writer v4', ''],
    ['Brother Fax-2840', ''],
    ['Generic / Text Only', ''],
    ['microsoft pcl6 class driver', 'microsoft pcl6 class driver'],
    ['RICOH PCL6 UniversalDriver V4.38', 'RICOH PCL6 UniversalDriver V4.38'],
  ])('the driver preference %j becomes %j', (driverName, expected) => {
    expect(cleanInstallRequest({ printerIp: '10.0.0.5', driverName }).driverPreference).toBe(expected);
  });

  it('makes the queue name from the model when the custom name is empty, without "|"', () => {
    // An empty custom name counts as not given. The bar is dropped when the queue name is made,
    // not from the model itself.
    expect(cleanInstallRequest({ printerIp: '10.0.0.5', model: 'A|B', customPrinterName: '' }).printerName).toBe('AB (10.0.0.5)');
  });
});

/**
 * Fills the text fields with characters that mean something to PowerShell: quotes, $( ), a
 * backtick and a backslash. PowerShell also accepts curly and low single quotes as string
 * delimiters, so escaping the straight one alone would let a value end its literal early.
 */
const hostileRequest: PrinterInstallRequest = {
  printerIp: '10.20.30.40',
  targetPcIp: 'pc-07.corp',
  model: 'NUÑEZ’;x MP C3004',
  brand: 'RICOH',
  driverName: "RICOH PCL6 UniversalDriver V4.38 $(Stop-Computer) `n",
  customPrinterName: "O'Brien’s ‘Copier’ ‚x‛",
  username: "CORP\\o'brien",
  password: 'not in any script',
};

describe('the installation scripts', () => {
  // These are the combinations the installer can ask for: winrm with and without a credential,
  // dcom only with one, local and rpc only without.
  const cases: Array<[string, InstallWay, boolean]> = [
    ['install-local.ps1', 'local', false],
    ['install-winrm-credential.ps1', 'winrm', true],
    ['install-winrm.ps1', 'winrm', false],
    ['install-dcom.ps1', 'dcom', true],
    ['install-rpc.ps1', 'rpc', false],
  ];
  it.each(cases)('%s matches its golden file', (file, way, withCredential) => {
    const script = buildInstallScript(way, cleanInstallRequest(hostileRequest), withCredential);
    expectGolden(file, script);
    // The password may appear in no script, not even in those that build a credential.
    expect(script).not.toContain('not in any script');
  });

  // Values a request or a printer's own answers may carry, each of which must stay plain text.
  const hostile = [
    "O'Brien",
    'NUÑEZ’;x',
    '‘left’ ‚low‛',
    "'; Remove-Printer -Name *; '",
    '$(Stop-Computer -Force)',
    '`$env:TARGET_PC_PASSWORD`n',
    '@{a=1} ${x} $null',
    '複合機 Bürodrucker – 4. OG',
  ];
  it.each(hostile)('%j stays inside its literal in every way', (value) => {
    const request = cleanInstallRequest({
      printerIp: '10.0.0.5',
      customPrinterName: value,
      brand: value,
      driverName: value,
      username: value,
      password: 'x',
    });
    for (const way of ['local', 'winrm', 'dcom', 'rpc'] as const) {
      // The remote ways are built with a credential so that the user name is in the script as well
      // and can be checked below.
      const script = buildInstallScript(way, request, way !== 'local');
      expect(assignedLiteral(script, '$printerName')).toBe(request.printerName);
      // Compared with the cleaned request and not the raw value, because the brand loses straight
      // quotes: O'Brien becomes OBrien.
      expect(assignedLiteral(script, '$brand')).toBe(request.brand);
      expect(assignedLiteral(script, '$preference')).toBe(request.driverPreference);
      if (way !== 'local') {
        // The user name stands inside a New-Object call, so its literal is cut out by hand. Taking
        // the first bracket and the last ", $securePassword)" keeps brackets within the value, as
        // in $(Stop-Computer -Force), from shifting the cut.
        const credentialLine = script.split('\n').find((line) => line.startsWith('$credential = New-Object'))!;
        const literal = credentialLine.slice(credentialLine.indexOf('(') + 1, credentialLine.lastIndexOf(', $securePassword)'));
        expect(literal.startsWith("'") && literal.endsWith("'")).toBe(true);
      }
    }
    // None of the values holds a double quote, line break or bar, so the cleaning must leave the
    // queue name as it was given.
    expect(request.printerName).toBe(value.trim());
  });

  it('a model reported by the printer with non-ASCII letters names the default queue exactly', () => {
    // Only the straight double quote is removed in cleaning; the curly ones around Nord must
    // survive into the queue name.
    const request = cleanInstallRequest({ printerIp: '10.0.0.5', model: 'imageRUNNER ADVANCE DX C3926 – Büro “Nord”' });
    expect(assignedLiteral(buildInstallScript('local', request, false), '$printerName')).toBe('imageRUNNER ADVANCE DX C3926 – Büro “Nord” (10.0.0.5)');
  });

  it('never matches a queue name as a wildcard pattern and escapes the brand key', () => {
    // A queue named "*" would match every queue if it were passed to -Name, so the script lists
    // the queues and compares with -eq. The brand key is escaped so that only the two outer stars
    // act as wildcards.
    const script = buildInstallScript('rpc', cleanInstallRequest({ printerIp: '10.0.0.5', customPrinterName: '*', brand: 'H[P]*' }), false);
    expect(script).not.toMatch(/Get-Printer [^|\n]*-Name/);
    expect(script).toContain('Get-Printer -ComputerName $target -ErrorAction SilentlyContinue | Where-Object { $_.Name -eq $printerName } | Select-Object -First 1');
    expect(script).toContain('$existingQueue | Set-Printer -PortName $portName -DriverName $driverToUse');
    expect(script).toContain("$brandPattern = ('*' + [WildcardPattern]::Escape($brandKey) + '*')");
  });
});

describe('reading the markers', () => {
  // Text before a marker and blanks around the fields do not count, and the first complete marker
  // wins. "only|two" has two fields, so the search goes on to the next line, where the fourth
  // field takes the rest and becomes "d|e".
  it.each([
    ['INSTALLATION_SUCCESS:Q (1.2.3.4)|IP_1.2.3.4|Drv|Local Windows Print Management\r\n', { printerName: 'Q (1.2.3.4)', portName: 'IP_1.2.3.4', driverName: 'Drv', methodUsed: 'Local Windows Print Management' }],
    ['noise\nWARNING x\n  INSTALLATION_SUCCESS: Q | IP_1 | D | WinRM Remote Push (Port 5985) \nINSTALLATION_SUCCESS:2|2|2|2', { printerName: 'Q', portName: 'IP_1', driverName: 'D', methodUsed: 'WinRM Remote Push (Port 5985)' }],
    ['INSTALLATION_SUCCESS:only|two\nINSTALLATION_SUCCESS:a|b|c|d|e', { printerName: 'a', portName: 'b', driverName: 'c', methodUsed: 'd|e' }],
    ['INSTALLATION_SUCCESS:a|b|c\n', null],
    ['', null],
  ])('success marker of %j', (stdout, expected) => {
    expect(readSuccessMarker(stdout)).toEqual(expected);
  });

  // A prompt in front of the marker is skipped, the text ends with its line, and a later marker is
  // ignored.
  it.each([
    ['INSTALLATION_FAILED: Access is denied. \r\nmore', 'Access is denied.'],
    ['x\r\nPS> INSTALLATION_FAILED:Could not register\nINSTALLATION_FAILED:second', 'Could not register'],
    ['INSTALLATION_SUCCESS:a|b|c|d', null],
  ])('failure marker of %j', (stdout, expected) => {
    expect(readFailureMarker(stdout)).toBe(expected);
  });
});
