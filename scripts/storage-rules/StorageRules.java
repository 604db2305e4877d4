// Evaluates storage.rules with the rules engine that the Firestore emulator's jar bundles
// (its Firebase Storage service): no Storage emulator runs here, and only the engine itself
// says what the file allows. These are the jar's internal classes, not a published API: the
// jar's version is pinned by the caller (scripts/storage-rules.mjs).
//
// stdin: one JSON request per line, {"method": "create" | "update" | "get" | "list" | "delete",
// "path": "/b/<bucket>/o/<name>", "request": <value>, "resource": <value>}, where a value is a
// rules ExpressionValue in its protobuf JSON form. stdout: ALLOW or DENY per line, or ERROR and
// why (the file does not compile, a request does not parse).
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;

public final class StorageRules {
  public static void main(String[] args) throws Exception {
    String text = Files.readString(Path.of(args[0]), StandardCharsets.UTF_8);
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone()
        .compile(Source.newBuilder().addFiles(File.newBuilder().setName(Path.of(args[0]).getFileName().toString()).setContent(text)));
    if (compiled.hasCompilationError()) {
      System.out.println("ERROR " + compiled.getIssues().toString().replace('\n', ' '));
      return;
    }
    DefaultEvaluator evaluator = new DefaultEvaluator(compiled.getRulesetAst());
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      if (line.isBlank()) continue;
      try {
        JsonObject c = JsonParser.parseString(line).getAsJsonObject();
        // What the engine's own FirebaseStorage*ContextConverter supplies: the service, the
        // method, the path and the request and resource variables.
        AuthRuleEvaluator.RuleContext context = AuthRuleEvaluator.RuleContext.builder()
            .service("firebase.storage")
            .method(c.get("method").getAsString())
            .path(c.get("path").getAsString())
            .supplyVariable("request", value(c, "request"))
            .supplyVariable("resource", value(c, "resource"))
            .build();
        System.out.println(evaluator.evaluate(context).get().permit() ? "ALLOW" : "DENY");
      } catch (Exception e) {
        System.out.println("ERROR " + String.valueOf(e).replace('\n', ' '));
      }
      System.out.flush();
    }
  }

  private static ExpressionValue value(JsonObject c, String key) throws Exception {
    ExpressionValue.Builder b = ExpressionValue.newBuilder();
    if (c.has(key) && !c.get(key).isJsonNull()) JsonFormat.parser().merge(c.get(key).toString(), b);
    else b.setNullValueValue(0);
    return b.build();
  }
}
