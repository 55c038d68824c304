package zel.hostkit.platform;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.sun.source.util.JavacTask;
import java.io.DataInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.ArrayType;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.ToolProvider;
import org.junit.jupiter.api.Test;

/**
 * The library must run on Android 8.0 (API 26), whose class library is Java 8's. Its sources are Java 17,
 * but every class, method, constructor and field of the JDK that its compiled classes use must exist in Java
 * 8's API: this reads the references out of the class files and looks each one up with javac's Java 8
 * signatures ({@code --release 8}).
 */
class JavaEightApiTest {
  /** What Android's compiler rewrites: records' methods and string concatenation by invokedynamic. */
  private static final List<String> DESUGARED =
      List.of("java/lang/Record", "java/lang/runtime/", "java/lang/invoke/StringConcatFactory");

  @Test
  void theLibraryUsesOnlyJavaEightApis() throws IOException {
    Path classes = Paths.get(System.getProperty("zel.kitClasses", "hosts/android/build/main"));
    List<Path> files;
    try (Stream<Path> s = Files.walk(classes)) {
      files = s.filter(p -> p.toString().endsWith(".class")).collect(Collectors.toList());
    }
    assertTrue(files.size() > 20, "the compiled library in " + classes);
    Set<String> refs = new TreeSet<>();
    for (Path f : files) {
      try (InputStream in = Files.newInputStream(f)) {
        refs.addAll(ConstantPool.jdkReferences(new DataInputStream(in)));
      }
    }
    JavacTask javac = (JavacTask) ToolProvider.getSystemJavaCompiler()
        .getTask(null, null, null, List.of("--release", "8"), null, Collections.emptyList());
    Elements elements = javac.getElements();
    Types types = javac.getTypes();
    List<String> missing = new ArrayList<>();
    for (String ref : refs) {
      if (DESUGARED.stream().anyMatch(ref::startsWith)) continue;
      if (!exists(elements, types, ref)) missing.add(ref);
    }
    assertTrue(refs.size() > 50, "references found: " + refs.size());
    assertEquals(List.of(), missing, "JDK members that Java 8 (Android API 26) does not have");
  }

  /** A reference is "owner" for a class, or "owner.name descriptor" for a member. */
  private static boolean exists(Elements elements, Types types, String ref) {
    int dot = ref.indexOf(' ');
    String owner = dot < 0 ? ref : ref.substring(0, dot);
    TypeElement type = elements.getTypeElement(owner.replace('/', '.').replace('$', '.'));
    if (type == null) return false;
    if (dot < 0) return true;
    String member = ref.substring(dot + 1);
    String name = member.substring(0, member.indexOf(' '));
    String descriptor = member.substring(member.indexOf(' ') + 1);
    for (Element e : elements.getAllMembers(type)) {
      if (name.equals("<init>") ? e.getKind() != ElementKind.CONSTRUCTOR : !e.getSimpleName().contentEquals(name)) continue;
      if (e instanceof ExecutableElement method && descriptor.startsWith("(")) {
        if (descriptor(elements, types, method).equals(descriptor)) return true;
      } else if (e instanceof VariableElement && !descriptor.startsWith("(")) {
        return true;
      }
    }
    return false;
  }

  private static String descriptor(Elements elements, Types types, ExecutableElement m) {
    StringBuilder b = new StringBuilder("(");
    for (VariableElement p : m.getParameters()) b.append(descriptor(elements, types, p.asType()));
    return b.append(')').append(descriptor(elements, types, m.getReturnType())).toString();
  }

  private static String descriptor(Elements elements, Types types, TypeMirror t) {
    TypeMirror erased = types.erasure(t);
    switch (erased.getKind()) {
      case BOOLEAN: return "Z";
      case BYTE: return "B";
      case CHAR: return "C";
      case SHORT: return "S";
      case INT: return "I";
      case LONG: return "J";
      case FLOAT: return "F";
      case DOUBLE: return "D";
      case VOID: return "V";
      case ARRAY: return "[" + descriptor(elements, types, ((ArrayType) erased).getComponentType());
      default:
        TypeElement te = (TypeElement) ((DeclaredType) erased).asElement();
        return "L" + elements.getBinaryName(te).toString().replace('.', '/') + ";";
    }
  }
}
