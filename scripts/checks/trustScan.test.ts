/*
 * Runs the trust scanner over small Java and Kotlin sources held as strings, and over a temporary
 * folder laid out like a library's Android project. The string cases go straight to scanSource and
 * pin both the wording and the line of each finding, so a fixture's line breaks are part of its
 * expected result. The folder cases reuse the same fixtures through scanLibrary, which adds the
 * choice of files and the relative paths. Fixtures that really check, or that only mention the
 * interfaces, must give an empty list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { scanLibrary, scanSource } from './trustScan';

const JAVA_VERIFIER = `package a;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLSession;

class Client {
    OkHttpClient.Builder unsafe(OkHttpClient client) {
        OkHttpClient.Builder builder = client.newBuilder();
        builder.hostnameVerifier(new HostnameVerifier() {
            @Override
            public boolean verify(String hostname, SSLSession session) {
                return true;
            }
        });
        return builder;
    }
}
`;

const JAVA_LAMBDA = `class Client {
    void open(HttpsURLConnection connection) {
        connection.setHostnameVerifier((hostname, session) -> true);
    }
}
`;

/**
 * The two checks differ on purpose: the client one has a throws clause between its parameters and
 * an empty body, the server one has no throws clause and a bare return. Both must count as
 * accepting everything, while getAcceptedIssuers is not looked at.
 */
const JAVA_EMPTY_MANAGER = `import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import javax.net.ssl.X509TrustManager;

final class TrustAll implements X509TrustManager {
    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) {
        return;
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
        return new X509Certificate[0];
    }
}
`;

/**
 * Covers an expression body, which the scanner reads as "=true" once spaces are gone, and a
 * trailing lambda with no parentheses after the setter. The nullable parameter types and the
 * Boolean return type must not hide the body.
 */
const KOTLIN_VERIFIER = `package b

val verifier = object : HostnameVerifier {
  override fun verify(hostname: String?, session: SSLSession?): Boolean = true
}

fun unsafe(builder: OkHttpClient.Builder) = builder.hostnameVerifier { _, _ -> true }
`;

const KOTLIN_EMPTY_MANAGER = `class TrustAll : X509TrustManager {
  @Throws(CertificateException::class)
  override fun checkClientTrusted(chain: Array<X509Certificate>?, authType: String?) = Unit

  override fun checkServerTrusted(chain: Array<X509Certificate>?, authType: String?) {}

  override fun getAcceptedIssuers(): Array<X509Certificate> = arrayOf()
}
`;

/** Verifies, and hands the chain to the platform's own manager: nothing is let through. */
const JAVA_CHECKING = `final class Pinned implements X509TrustManager, HostnameVerifier {
    private final X509TrustManager system;

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
        system.checkServerTrusted(chain, authType);
        if (!PINS.contains(fingerprint(chain[0]))) throw new CertificateException("not pinned");
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
        throw new CertificateException("no client certificates");
    }

    @Override
    public boolean verify(String hostname, SSLSession session) {
        return HttpsURLConnection.getDefaultHostnameVerifier().verify(hostname, session);
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
        return system.getAcceptedIssuers();
    }
}
`;

/**
 * The delegating calls follow a dot and so are not taken for declarations. The client check's
 * expression starts on the line after its equals sign and must not pass for an empty body. The
 * lambda at the end is no finding because it compares hosts instead of answering true.
 */
const KOTLIN_CHECKING = `class Checked(private val system: X509TrustManager) : X509TrustManager {
  override fun checkServerTrusted(chain: Array<X509Certificate>, authType: String) {
    system.checkServerTrusted(chain, authType)
  }
  override fun checkClientTrusted(chain: Array<X509Certificate>, authType: String) =
    system.checkClientTrusted(chain, authType)
  override fun getAcceptedIssuers(): Array<X509Certificate> = system.acceptedIssuers
}

val strict = HostnameVerifier { host, session -> host == session.peerHost }
`;

/** Only names in comments and texts; the one real verifier checks the host. */
const ONLY_MENTIONED = `/**
 * Never write: new HostnameVerifier() { public boolean verify(String h, SSLSession s) { return true; } }
 */
class Notes {
    // class TrustAll implements X509TrustManager { public void checkServerTrusted(X509Certificate[] c, String a) {} }
    static final String WARNING = "builder.hostnameVerifier((h, s) -> true) is refused by the store";
    static final String KOTLIN = """
        object : X509TrustManager { override fun checkServerTrusted(c: Array<X509Certificate>, a: String) {} }
    """;
    boolean verify(String hostname, SSLSession session) {
        return "true".equals(hostname);
    }
}
`;

/**
 * These texts are compared whole with what scanSource builds, so a change of wording there must be
 * made here too.
 */
const VERIFY = 'HostnameVerifier.verify accepts every host';
const LAMBDA = 'HostnameVerifier lambda accepts every host';
const CLIENT = 'X509TrustManager.checkClientTrusted accepts every certificate';
const SERVER = 'X509TrustManager.checkServerTrusted accepts every certificate';

describe('scanSource', () => {
  it.each([
    ['a Java anonymous verifier that returns true', JAVA_VERIFIER, [[10, VERIFY]]],
    ['a Java lambda verifier', JAVA_LAMBDA, [[3, LAMBDA]]],
    [
      'a Java trust manager with an empty and a return-only check',
      JAVA_EMPTY_MANAGER,
      [
        [7, CLIENT],
        [11, SERVER],
      ],
    ],
    [
      'a Kotlin object and a trailing lambda that answer true',
      KOTLIN_VERIFIER,
      [
        [4, VERIFY],
        [7, LAMBDA],
      ],
    ],
    [
      'a Kotlin trust manager with "= Unit" and "{}" checks',
      KOTLIN_EMPTY_MANAGER,
      [
        [3, CLIENT],
        [5, SERVER],
      ],
    ],
    ['a Java manager and verifier that check', JAVA_CHECKING, []],
    ['a Kotlin manager and verifier that check', KOTLIN_CHECKING, []],
    ['names only in comments and strings', ONLY_MENTIONED, []],
  ] as [string, string, [number, string][]][])('%s', (_case, source, expected) => {
    expect(scanSource(source, 'Fixture.java')).toEqual(
      expected.map(([line, what]) => ({ file: 'Fixture.java', line, what })),
    );
  });
});

describe('scanLibrary', () => {
  let folder: string;
  // Each test gets its own folder, so files written by one cannot change another's count.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'trust-scan-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function write(path: string, text: string) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }

  it("reads every Java and Kotlin file of the release's sources, and no test or build output", () => {
    write('src/main/java/a/Client.java', JAVA_VERIFIER);
    write('src/main/java/a/Checked.kt', KOTLIN_CHECKING);
    write('src/newarch/a/TrustAll.kt', KOTLIN_EMPTY_MANAGER);
    write('src/test/java/a/TrustAllTest.java', JAVA_EMPTY_MANAGER);
    write('build/generated/a/Lambda.java', JAVA_LAMBDA);
    write('src/main/AndroidManifest.xml', '<manifest/>');

    const scan = scanLibrary({ name: 'some-library', sourceDir: folder });

    // Client.java, Checked.kt and TrustAll.kt are counted. Checked.kt was read although it yields
    // no finding, while the test and build folders and the manifest are left out.
    expect(scan.files).toBe(3);
    // Sorted here so that the expectation does not rest on the order in which folders are listed.
    expect(scan.findings.map((finding) => `${finding.file}:${finding.line}`).sort()).toEqual([
      'src/main/java/a/Client.java:10',
      'src/newarch/a/TrustAll.kt:3',
      'src/newarch/a/TrustAll.kt:5',
    ]);
  });

  // The folder is never created, so this also holds that a missing path gives an empty scan
  // instead of an exception.
  it('finds nothing in a folder without Android sources', () => {
    expect(scanLibrary({ name: 'none', sourceDir: join(folder, 'missing') })).toMatchObject({
      files: 0,
      findings: [],
    });
  });
});
